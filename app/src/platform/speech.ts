export interface SpeechService {
  /** Reads the text aloud; false when the device cannot speak. */
  speak(text: string, lang: string): boolean;
}

export const browserSpeech: SpeechService = {
  speak(text, lang) {
    const synth = globalThis.speechSynthesis as SpeechSynthesis | undefined;
    const Utterance = globalThis.SpeechSynthesisUtterance as typeof SpeechSynthesisUtterance | undefined;
    if (!synth || !Utterance) return false;
    const utterance = new Utterance(text);
    utterance.lang = lang;
    // A newer announcement replaces one still being read.
    synth.cancel();
    synth.speak(utterance);
    return true;
  },
};
