// Scrolling and moving a finger or a pointer need no change detection: Ionic's gestures and
// scroll handlers change the DOM themselves, and what they report to the screens arrives as
// events that Angular still listens to. Read by zone.js when it loads, so it comes first.
(globalThis as Record<string, unknown>)['__zone_symbol__UNPATCHED_EVENTS'] = [
  'scroll',
  'touchmove',
  'mousemove',
  'pointermove',
  'wheel',
];
