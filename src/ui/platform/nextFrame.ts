/**
 * Resolves once the screen has had the chance to draw a frame, so a busy state set just before
 * shows up before heavy work blocks the thread. A timer stands in when frames are not delivered
 * (a hidden browser tab), so the work never stalls.
 */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    const fallback = setTimeout(finish, 100);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        finish();
      }, 0),
    );
  });
}
