// Speaks the display's announcements ("newFoodTip") through the browser's speech synthesis.

export type SpeakResult = 'spoken' | 'unsupported';

export function speak(text: string): SpeakResult {
  const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
  if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return 'unsupported';
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = 'zh-CN';
  const voice = synth
    .getVoices()
    .find((v) => v.lang.replace('_', '-').toLowerCase().startsWith('zh'));
  if (voice) utterance.voice = voice;
  // A new announcement replaces one that is still waiting or under way, so they never pile up.
  if (synth.speaking || synth.pending) synth.cancel();
  synth.speak(utterance);
  return 'spoken';
}
