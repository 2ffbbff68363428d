/*
 * Hands the app's root path to the shell's Index component.
 */
import { Index } from '@/shell/Index';

export default Index;
