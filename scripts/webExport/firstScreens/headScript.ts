/**
 * The inline script that puts a first screen's pre-rendered markup in place.
 * Built by ../firstScreens.mjs into the head of each page, before the page's
 * scripts, with that page's `FIRST_SCREEN_PAGE`. It:
 * - uses the markup only for the saved state it was rendered for (read as the
 *   stores read it) and the brand's look (not for high contrast, chosen or
 *   asked by the system); a stored token, or a state it cannot read, keeps
 *   the splash until the app draws, and starts every face at once for the
 *   screens the app will draw;
 * - waits for the faces the markup draws, which the head started loading,
 *   and for the parser to have read the template;
 * - answers expo's hydrate question when the page's script starts: yes once
 *   the markup is in, and from then on the markup is never put in;
 * - keeps a tap on the markup made before the app answers taps, for the app
 *   to replay on its own control once it has taken the markup over
 *   (src/platform/firstScreen.web.ts);
 * - starts the page's scripts, and links the manifest, only once the frame
 *   with the markup is shown, so that the bundle's first run never holds that
 *   frame back; without the markup, when the parser is done, as `defer` would.
 *   Faces that have not come 3 s after the parser is done are given up on:
 *   the scripts start and the app draws the page itself.
 */
import { savedStart, webStorageKey } from '@/store/savedState';

/** What the export knows of one page. */
export interface FirstScreenPage {
  /** The saved state the markup stands for: the welcome screen still to come, or not. */
  welcome: boolean;
  /** The pictures the markup draws, preloaded once it is used. */
  pictures: string[];
  /** The font families the markup draws in. */
  families: string[];
  /** The page's scripts, in order, each with its attributes. */
  scripts: [src: string, attributes: Record<string, string>][];
  /** The web app manifest (serviceWorker.mjs writes it). */
  manifest: string;
}

declare const FIRST_SCREEN_PAGE: FirstScreenPage;

/** Where expo's web launcher asks whether to hydrate the root (registerRootComponent.web). */
const HYDRATE = '__EXPO_ROUTER_HYDRATE__';
const FONT_WAIT_MS = 3000;

const { welcome, pictures, families, scripts, manifest } = FIRST_SCREEN_PAGE;
const w = window;
const d = document;

const saved = savedStart((key) => localStorage.getItem(webStorageKey(key)));
let ok =
  !!saved &&
  !saved.signedIn &&
  saved.welcome === welcome &&
  navigator.onLine !== false &&
  // Drawn in the brand's look: a visitor who wants high contrast gets the app's own render.
  saved.contrast !== 'on' &&
  (saved.contrast === 'off' || !w.matchMedia?.('(prefers-contrast: more)').matches);
let done = false;
let fontsIn = false;
let started = false;
let timer = false;

Object.defineProperty(w, HYDRATE, {
  configurable: true,
  get() {
    ok = false;
    return done;
  },
});

const parsed = () => d.readyState !== 'loading';

function start() {
  if (started || !parsed()) return;
  started = true;
  const link = d.createElement('link');
  link.rel = 'manifest';
  link.href = manifest;
  d.head.appendChild(link);
  // In order, as `defer` runs them, with their own attributes.
  for (const [src, attributes] of scripts) {
    const script = d.createElement('script');
    script.src = src;
    script.async = false;
    for (const name in attributes) script.setAttribute(name, attributes[name]);
    d.body.appendChild(script);
  }
}

function giveUp() {
  ok = false;
  start();
}

function put() {
  if (!ok) {
    start();
    return;
  }
  const template = d.getElementById('first-screen') as HTMLTemplateElement | null;
  const root = d.getElementById('root');
  if (done || !fontsIn || !template || !root || root.firstChild) return;
  root.appendChild(template.content.cloneNode(true));
  done = true;

  // A tap on the screen before the app can answer it is kept for the app,
  // which hands the first one to its own control.
  let taps: HTMLElement[] = [];
  const early = (event: MouseEvent) => {
    if (!root.contains(event.target as Node)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    taps.push(event.target as HTMLElement);
  };
  w.addEventListener('click', early, true);
  w.__takeOverFirstScreen = () => {
    w.removeEventListener('click', early, true);
    const first = taps[0];
    taps = [];
    if (first?.isConnected) first.click();
  };

  // Once the screen is on the glass: the browser reports it as the largest
  // paint (after the frame is presented, which can be frames after it was
  // drawn); without that report, two frames on. A hidden tab draws no
  // frames, and the timer starts the scripts there.
  const Observer = w.PerformanceObserver;
  if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
    const observer = new Observer((list) => {
      for (const entry of list.getEntries() as LargestContentfulPaint[]) {
        if (entry.element && root.contains(entry.element)) {
          observer.disconnect();
          setTimeout(start);
        }
      }
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start)));
  }
  setTimeout(start, 500);
}

d.addEventListener('readystatechange', () => {
  put();
  if (parsed() && !timer) {
    timer = true;
    setTimeout(() => {
      if (!done) giveUp();
    }, FONT_WAIT_MS);
  }
});

const faces = (): FontFace[] => {
  const all: FontFace[] = [];
  // Not iterable in every browser that has it.
  (d.fonts as { forEach?: (each: (face: FontFace) => void) => void } | undefined)?.forEach?.(
    (face) => all.push(face),
  );
  return all;
};

if (!ok) {
  for (const face of faces()) face.load().catch(() => undefined);
} else {
  for (const href of pictures) {
    const link = d.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    d.head.appendChild(link);
  }
  Promise.all(
    faces()
      .filter((face) => families.includes(face.family.replace(/^["']|["']$/g, '')))
      .map((face) => face.load()),
  ).then(() => {
    fontsIn = true;
    put();
  }, giveUp);
}
