// The conversation with the assistant, in this screen's state only: the lines
// so far, one question out at a time (a second send while one is out does
// nothing), the failure's friendly text, and whether replies are spoken.
import { useRef, useState } from 'react';
import Toast from 'react-native-toast-message';

import { useAction } from '@/design/useAction';

import { askQuorvelia, toUserFriendlyAskQuorveliaMessage } from './askQuorvelia';
import type { AssistantMessage } from './askQuorveliaContent';
import { speakText, stopSpeaking } from './speech';

function speakReply(answer: string) {
  void speakText(answer).then((spoken) => {
    if (!spoken) {
      Toast.show({
        type: 'info',
        text1: 'Speech needs a rebuild',
        text2: 'Rebuild the Quorvelia app with its native modules to hear replies aloud.',
      });
    }
  });
}

export type AssistantConversation = ReturnType<typeof useAssistantConversation>;

export function useAssistantConversation(onAnswered: () => void) {
  const ask = useAction();
  const [messages, setMessages] = useState<AssistantMessage[]>([]);
  const [input, setInput] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [speakReplies, setSpeakReplies] = useState(false);
  // Read when the answer arrives, which may be after a toggle the render has not drawn.
  const speakRef = useRef(false);

  /** Sends a question; false when it was not sent (empty, or another is out). */
  function send(text: string): boolean {
    const question = text.trim();
    if (!question || ask.isBusy()) return false;
    setMessages((lines) => [...lines, { id: `u-${Date.now()}`, role: 'user', content: question }]);
    setInput('');
    setError(null);
    void ask
      .run(() => askQuorvelia(question))
      .then((result) => {
        if (result.status === 'done') {
          const answer = result.value;
          setMessages((lines) => [
            ...lines,
            { id: `a-${Date.now()}`, role: 'assistant', content: answer },
          ]);
          if (speakRef.current) speakReply(answer);
          requestAnimationFrame(onAnswered);
        } else if (result.status === 'failed') {
          setError(
            toUserFriendlyAskQuorveliaMessage(
              result.error instanceof Error ? result.error.message : 'Ask Quorvelia failed',
            ),
          );
        }
      });
    return true;
  }

  function reset(): boolean {
    if (ask.isBusy()) return false;
    void stopSpeaking();
    setMessages([]);
    setError(null);
    setInput('');
    return true;
  }

  function toggleSpeak() {
    const next = !speakRef.current;
    speakRef.current = next;
    setSpeakReplies(next);
    Toast.show({ type: 'info', text1: next ? 'Speak replies on' : 'Speak replies off' });
    if (!next) void stopSpeaking();
  }

  return {
    messages,
    input,
    setInput,
    error,
    busy: ask.busy,
    isBusy: () => ask.isBusy(),
    speakReplies,
    send,
    reset,
    toggleSpeak,
  };
}
