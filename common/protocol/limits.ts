/** Largest WebSocket frame the server reads; the app refuses bigger requests before sending, so the socket stays up. */
export const MAX_FRAME_BYTES = 2.5 * 1024 * 1024;
