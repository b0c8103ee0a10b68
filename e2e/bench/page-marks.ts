// What the speed benchmark reads inside the page, installed before the shop's first script (as
// text, so the runner adds no helpers). Times are the page's clock: milliseconds since navigation.
//   introAt   the intro's first frame: the first frame in which its skip button has a box, no
//             transparent ancestor and is the uppermost element at its centre, taken when a task
//             queued in that frame runs (the frame's rendering done)
//   tapAt     the skip tap's first input event (its own time stamp), once armHome() was called
//   usableAt  Home usable: the first frame after the tap in which the first card of Home's
//             ranked row has its text laid out and every tab button is uppermost at its centre,
//             taken when a task queued in that frame runs, if it runs within 50 ms (the main
//             thread is free to take a tap); otherwise the next frame is tried
//   events    Event Timing entries of 16 ms and more, each input to the next paint after it
export const PAGE_MARKS = `(() => {
  const marks = { introAt: 0, tapAt: 0, usableAt: 0, homeArmed: false, events: [] };
  window.benchMarks = marks;
  const uppermost = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    for (let e = el; e; e = e.parentElement) if (Number(getComputedStyle(e).opacity) === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  };
  const afterFrame = (done) => {
    const asked = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now(), performance.now() - asked);
    channel.port2.postMessage(0);
  };
  const introDrawn = () => {
    const skip = document.querySelector('[data-testid="intro-skip"]');
    if (skip && uppermost(skip)) afterFrame((at) => (marks.introAt = at));
    else requestAnimationFrame(introDrawn);
  };
  requestAnimationFrame(introDrawn);

  const homeDrawn = () => {
    const card = document.querySelector('[data-testid="ranked-row-favorite"] [data-testid^="product-card-"]');
    const tabs = [...document.querySelectorAll('[role="tab"]')];
    return card !== null && card.getBoundingClientRect().width > 0 && card.textContent.trim() !== '' &&
      tabs.length > 0 && tabs.every(uppermost);
  };
  const homeUsable = () => {
    if (!homeDrawn()) return void requestAnimationFrame(homeUsable);
    afterFrame((at, waited) => {
      if (waited <= 50) marks.usableAt = at;
      else requestAnimationFrame(homeUsable);
    });
  };
  const tapped = (event) => {
    if (!marks.homeArmed || marks.tapAt > 0) return;
    marks.tapAt = event.timeStamp;
    requestAnimationFrame(homeUsable);
  };
  addEventListener('touchstart', tapped, { capture: true, passive: true });
  addEventListener('pointerdown', tapped, { capture: true, passive: true });
  marks.armHome = () => (marks.homeArmed = true);

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      marks.events.push({ name: e.name, startTime: e.startTime, duration: e.duration, interactionId: e.interactionId });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
})()`;
