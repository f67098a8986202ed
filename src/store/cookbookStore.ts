import { useMemo } from 'react';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';

import { isRating, type Rating } from '@/domain/cookLog';
import { randomBytes } from '@/platform/randomBytes';
import { persistStorage } from './persist';
import { savedStateOf, savedText } from './savedState';

/** The longest note a recipe keeps, in characters. */
export const NOTE_MAX_LENGTH = 2000;

/**
 * A recipe's own note. An empty text is a note taken away: the record stays,
 * with the time of the removal, so that a later sync can carry the removal too.
 */
export interface NoteRecord {
  text: string;
  /** When the note last changed, in epoch milliseconds. */
  changedAt: number;
}

/** One time a recipe was cooked. The title is kept so that the log reads without a connection. */
export interface CookRecord {
  recipeId: number;
  recipeTitle: string;
  cookedAt: number;
  rating: Rating | null;
  changedAt: number;
}

/**
 * Each record is found by its kind (the map it is in) and its key, and says
 * when it last changed: notes by recipe id as text, cooks by a key made on
 * the device that recorded them.
 */
interface CookbookState {
  notes: Readonly<Record<string, NoteRecord>>;
  cooks: Readonly<Record<string, CookRecord>>;
}

export const COOKBOOK_KEY = 'mirotta-cookbook';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function decodeNote(value: unknown): NoteRecord | null {
  if (!isRecord(value) || typeof value.text !== 'string' || !isTime(value.changedAt)) return null;
  return { text: value.text.slice(0, NOTE_MAX_LENGTH), changedAt: value.changedAt };
}

function decodeCook(value: unknown): CookRecord | null {
  if (!isRecord(value)) return null;
  const { recipeId, recipeTitle, cookedAt, rating, changedAt } = value;
  if (typeof recipeId !== 'number' || !Number.isFinite(recipeId) || !isTime(cookedAt)) return null;
  return {
    recipeId,
    // A lost title must not lose the cook: the log opens the recipe by its id.
    recipeTitle: typeof recipeTitle === 'string' ? recipeTitle : '',
    cookedAt,
    rating: isRating(rating) ? rating : null,
    changedAt: isTime(changedAt) ? changedAt : cookedAt,
  };
}

function decodeAll<T>(value: unknown, decode: (entry: unknown) => T | null): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    const record = decode(entry);
    if (record) out[key] = record;
  }
  return out;
}

/** The saved notes and cooks; a bad record is dropped, the others stay. */
export function decodeCookbook(text: string): CookbookState | null {
  const saved = savedStateOf(text);
  if (!saved) return null;
  return { notes: decodeAll(saved.notes, decodeNote), cooks: decodeAll(saved.cooks, decodeCook) };
}

/**
 * The recipes' notes and the log of what was cooked, kept on this device under
 * "mirotta-cookbook". Nothing of it is sent: the server only counts cooks.
 */
export const useCookbookStore = create<CookbookState>()(
  persist((): CookbookState => ({ notes: {}, cooks: {} }), {
    name: COOKBOOK_KEY,
    version: 0,
    storage: persistStorage<CookbookState>({
      decode: decodeCookbook,
      encode: ({ state, version }) => savedText(state, version),
    }),
    partialize: ({ notes, cooks }) => ({ notes, cooks }),
  }),
);

/** Keeps a recipe's note, cut at NOTE_MAX_LENGTH; an empty or blank one takes the note away. */
export function setNote(recipeId: number | string, text: string, now = Date.now()): void {
  const key = String(recipeId);
  const kept = text.trim().slice(0, NOTE_MAX_LENGTH);
  const current = useCookbookStore.getState().notes[key];
  if ((current?.text ?? '') === kept) return;
  useCookbookStore.setState((state) => ({
    notes: { ...state.notes, [key]: { text: kept, changedAt: now } },
  }));
}

/** A key no other device makes: the time and random bytes. */
function cookKey(now: number): string {
  const random = Array.from(randomBytes(6), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${now.toString(36)}-${random}`;
}

/** Records a cook of the recipe now, with its rating when one was given. */
export function recordCook(
  recipe: { id: number; title: string },
  rating: Rating | null,
  now = Date.now(),
): string {
  const key = cookKey(now);
  const record: CookRecord = {
    recipeId: recipe.id,
    recipeTitle: recipe.title,
    cookedAt: now,
    rating,
    changedAt: now,
  };
  useCookbookStore.setState((state) => ({ cooks: { ...state.cooks, [key]: record } }));
  return key;
}

/** The recipe's note; undefined when it has none. */
export function useNote(recipeId: number | string): string | undefined {
  return useCookbookStore((state) => state.notes[String(recipeId)]?.text || undefined);
}

/** One cook in the log, with its key. */
export type LoggedCook = CookRecord & { key: string };

/** Every cook, newest first. */
export function cooksNewestFirst(cooks: Readonly<Record<string, CookRecord>>): LoggedCook[] {
  return Object.entries(cooks)
    .map(([key, cook]) => ({ ...cook, key }))
    .sort((a, b) => b.cookedAt - a.cookedAt || (a.key < b.key ? 1 : -1));
}

export function useCookLog(): LoggedCook[] {
  const cooks = useCookbookStore((state) => state.cooks);
  return useMemo(() => cooksNewestFirst(cooks), [cooks]);
}

/** How often a recipe was cooked, when last, and the stars it was given last. */
export interface CookSummary {
  count: number;
  lastAt: number;
  /** The latest rating given, if any cook was rated. */
  lastRating: Rating | null;
}

export function cookSummary(
  cooks: Readonly<Record<string, CookRecord>>,
  recipeId: number | string,
): CookSummary | null {
  const own = cooksNewestFirst(cooks).filter((cook) => String(cook.recipeId) === String(recipeId));
  if (own.length === 0) return null;
  return {
    count: own.length,
    lastAt: own[0].cookedAt,
    lastRating: own.find((cook) => cook.rating !== null)?.rating ?? null,
  };
}

export function useCookSummary(recipeId: number | string): CookSummary | null {
  const cooks = useCookbookStore((state) => state.cooks);
  return useMemo(() => cookSummary(cooks, recipeId), [cooks, recipeId]);
}
