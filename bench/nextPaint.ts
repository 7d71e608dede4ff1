// The moment the frame after a change has been drawn, as the page's thread sees it: a frame
// callback runs just before the frame's style, layout and paint, and a message posted from it
// arrives once that work is done.
export function nextPaint(): Promise<number> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve(performance.now());
      };
      channel.port2.postMessage(undefined);
    });
  });
}
