/** What the HTTP layer reports while an answer arrives. */
export interface AnswerProgress {
  /** The status and headers have arrived; the body may still be on its way. */
  onHead(): void;
  /** More of the body has arrived: `received` bytes in all so far. */
  onBytes(received: number): void;
}

export interface Http {
  /**
   * Sends one request and resolves with the whole answer, its body already read. Reports the
   * head and each part of the body as they arrive, so that the caller can tell a silent server
   * from a slow download. Rejects when the connection fails, the body does not decode (a broken
   * compressed answer), no Response can hold the answer (a status outside 200-599) or
   * `init.signal` aborts.
   */
  send(url: string, init: RequestInit, progress: AnswerProgress): Promise<Response>;
}
