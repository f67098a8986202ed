import type { Style } from 'twrnc';

/**
 * What the resolver yields for each style name of the first pages (the
 * welcome and sign-in screens, their controls, the loading screen and the
 * toast host's hidden toast), so that they draw without the resolver, with
 * tailwind's whole theme under it, being built. theme.test.ts holds every
 * entry to the resolver's own answer.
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
  'w-11/12 flex-row items-center rounded-xl border-l-4 bg-white px-4 py-3.5': {
    width: '91.666667%',
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderLeftWidth: 4,
    paddingLeft: 16,
    paddingRight: 16,
    paddingTop: 14,
    paddingBottom: 14,
    backgroundColor: '#FFFFFF',
  },
  'border-primary': { borderColor: '#D6837B' },
  'flex-1 text-sm text-black': {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: '0%',
    fontSize: 14,
    lineHeight: 20,
    color: '#511D19',
  },
  'items-center my-8': { alignItems: 'center', marginTop: 32, marginBottom: 32 },
  'text-4xl text-secondary text-center my-4': {
    fontSize: 36,
    lineHeight: 40,
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 16,
    color: '#D6817A',
  },
  'mb-1 text-sm text-black': { marginBottom: 4, fontSize: 14, lineHeight: 20, color: '#511D19' },
  'rounded-md border px-3 py-5 text-neutral-700': {
    borderRadius: 6,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 12,
    paddingTop: 20,
    paddingBottom: 20,
    color: '#404040',
  },
  'h-24': { height: 96 },
  'bg-white': { backgroundColor: '#FFFFFF' },
  'border-neutral-300': { borderColor: '#D4D4D4' },
  'items-end': { alignItems: 'flex-end' },
  'text-sm text-black': { fontSize: 14, lineHeight: 20, color: '#511D19' },
  'items-center': { alignItems: 'center' },
  'bg-background pb-20': { paddingBottom: 80, backgroundColor: '#F3E7E7' },
};
