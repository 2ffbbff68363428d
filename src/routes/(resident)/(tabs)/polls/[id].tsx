/*
 * Sends a single poll, chosen by the id segment, to the resident detail screen.
 */
import { ResidentPollDetailScreen } from '@/community/ResidentPollDetailScreen';

export default ResidentPollDetailScreen;
