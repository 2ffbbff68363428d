// In the browser each signed-in group brings the gesture root, the sheet host
// and the keyboard handler with its own code, loaded with the group; sheets
// open in this host, above the group's tab bar.
export { InteractionProviders as GroupFrame } from './InteractionProviders';
