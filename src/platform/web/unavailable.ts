// Services whose adapters come later: they answer with a clear error, never a fake success.
import type { CardDetails, CardTokenizerPort, CardTokenResult } from "../cardTokenizer";

export class UnavailableCardTokenizer implements CardTokenizerPort {
  async setPublishableKey(_key: string): Promise<void> {}

  async createToken(_card: CardDetails): Promise<CardTokenResult> {
    return { kind: "error", message: "Card payments are not available yet." };
  }
}
