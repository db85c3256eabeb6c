// Read by zone.js when it loads, so this comes first.
const flags = globalThis as Record<string, unknown>;

// Scrolling and moving a finger or a pointer need no change detection: Ionic's gestures and
// scroll handlers change the DOM themselves, and what they report to the screens arrives as
// events that Angular still listens to.
flags['__zone_symbol__UNPATCHED_EVENTS'] = [
  'scroll',
  'touchmove',
  'mousemove',
  'pointermove',
  'wheel',
];

// Nothing here uses `on…` handler properties, custom-element callbacks, geolocation, file
// readers or blocking dialogs to change what a screen shows; patching them costs start-up time.
for (const patch of ['on_property', 'customElements', 'geolocation', 'FileReader', 'blocking']) {
  flags['__Zone_disable_' + patch] = true;
}
