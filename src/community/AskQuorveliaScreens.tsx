// The assistant's three routes; the chat itself picks its words by the member's role.
import { AskQuorveliaChat } from './AskQuorveliaChat';

export function AskQuorveliaResidentScreen() {
  return <AskQuorveliaChat />;
}

export function AskQuorveliaGuardScreen() {
  return <AskQuorveliaChat />;
}

export function AskQuorveliaAdminScreen() {
  return <AskQuorveliaChat />;
}
