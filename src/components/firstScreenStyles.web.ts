import type { Style } from 'twrnc';

/**
 * What the resolver yields for each style name of the welcome page (the
 * welcome screen, its button and text controls, the loading screen), so that
 * the page draws before the resolver, with tailwind's whole theme under it, is
 * built. theme.test.ts holds every entry to the resolver's own answer.
 */
export const firstScreenStyles: Readonly<Record<string, Style>> = {
  'font-heading-bold text-3xl text-secondary': {
    fontFamily: 'AmaticSC-Bold',
    fontSize: 30,
    lineHeight: 36,
    color: '#D6817A',
  },
  'text-base text-black': { fontSize: 16, lineHeight: 24, color: '#511D19' },
  'w-full px-6': { width: '100%', paddingLeft: 24, paddingRight: 24 },
  'w-full items-center justify-center rounded-lg bg-primary px-10 py-4': {
    width: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    paddingLeft: 40,
    paddingRight: 40,
    paddingTop: 16,
    paddingBottom: 16,
    backgroundColor: '#D6837B',
  },
  'text-center text-sm text-white': {
    textAlign: 'center',
    fontSize: 14,
    lineHeight: 20,
    color: '#FFFFFF',
  },
  'flex-1': { flexGrow: 1, flexShrink: 1, flexBasis: '0%' },
  'w-full h-full': { width: '100%', height: '100%' },
  'flex-1 justify-end': { flexGrow: 1, flexShrink: 1, flexBasis: '0%', justifyContent: 'flex-end' },
  'px-4 mb-20': { paddingLeft: 16, paddingRight: 16, marginBottom: 80 },
  'text-5xl text-white text-center mb-5': {
    fontSize: 48,
    lineHeight: 48,
    textAlign: 'center',
    marginBottom: 20,
    color: '#FFFFFF',
  },
  'text-base text-white text-center mb-10': {
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    marginBottom: 40,
    color: '#FFFFFF',
  },
  'flex-1 items-center justify-center': {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '0%',
    alignItems: 'center',
    justifyContent: 'center',
  },
};
