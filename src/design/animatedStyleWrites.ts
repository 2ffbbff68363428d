// On a phone the native driver moves opacity and transforms, and React
// Native's Animated writes its other frames to the view itself; only a
// browser needs its frames rerouted (animatedStyleWrites.web.ts).
export {};
