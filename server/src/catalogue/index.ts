/*
 * Puts the catalogue's readers behind one object that builds them and forwards each call with its
 * arguments unchanged. One RecipeLists serves the list calls and is also passed to the books,
 * plans and home feed. One Foods serves both the food search and the recipe reads, so the table it
 * keeps is shared.
 */
import type { Database } from '../db';
import { Books } from './books';
import { Foods } from './foods';
import { HomeFeed } from './home';
import { KEPT_CARDS, RecipeLists, type RecipeQuery } from './lists';
import { Plans } from './plans';
import { RecipeReads } from './recipe';
import { Shop } from './shop';

/**
 * Every read of the catalogue, each kept in the module of what it reads: the recipe lists,
 * one recipe, the books, the meal plans, the home feed, the shop and the foods.
 */
export class Catalogue {
  private readonly lists: RecipeLists;
  private readonly recipeReads: RecipeReads;
  private readonly bookReads: Books;
  private readonly plans: Plans;
  private readonly feed: HomeFeed;
  private readonly shop: Shop;
  private readonly foodReads: Foods;

  /**
   * `cardLimit` bounds only the cards RecipeLists keeps in memory, not how many recipes can be
   * listed.
   */
  constructor(db: Database, cardLimit = KEPT_CARDS) {
    // Readers passed to others are built first: moved below its users, `lists` or `foodReads`
    // would reach them as undefined.
    this.lists = new RecipeLists(db, cardLimit);
    this.foodReads = new Foods(db);
    this.recipeReads = new RecipeReads(db, this.foodReads);
    this.bookReads = new Books(db, this.lists);
    this.plans = new Plans(db, this.lists);
    this.feed = new HomeFeed(db, this.lists);
    this.shop = new Shop(db);
  }

  recipes(base: string, q: RecipeQuery) {
    return this.lists.recipes(base, q);
  }
  /**
   * Reuses each kept card's JSON text while `base` stays the same; alternating bases rewrites it.
   */
  recipesText(base: string, q: RecipeQuery) {
    return this.lists.recipesText(base, q);
  }
  /**
   * An id given twice gives two items.
   */
  listItems(base: string, ids: number[]) {
    return this.lists.listItems(base, ids);
  }
  /**
   * With tags, counts only recipes carrying at least one of them and omits categories left with
   * none.
   */
  categories(tagIds: number[]) {
    return this.lists.categories(tagIds);
  }
  tags(categoryIds: number[]) {
    return this.lists.tags(categoryIds);
  }

  recipe(base: string, id: number) {
    return this.recipeReads.recipe(base, id);
  }
  countView(id: number) {
    return this.recipeReads.countView(id);
  }
  countCook(id: number) {
    return this.recipeReads.countCook(id);
  }

  books(base: string) {
    return this.bookReads.books(base);
  }
  book(base: string, id: number) {
    return this.bookReads.book(base, id);
  }
  bookRecipes(base: string, bookId: number, pageNumber: number) {
    return this.bookReads.bookRecipes(base, bookId, pageNumber);
  }

  challenges(base: string) {
    return this.plans.challenges(base);
  }
  challenge(base: string, id: number) {
    return this.plans.challenge(base, id);
  }

  home(base: string) {
    return this.feed.home(base);
  }
  video(slug: string) {
    return this.feed.video(slug);
  }
  post(slug: string) {
    return this.feed.post(slug);
  }

  searchFoods(words: readonly string[]) {
    return this.foodReads.search(words);
  }
  /**
   * Keeps repeated ids, and unlike the search has no limit.
   */
  foods(ids: readonly number[]) {
    return this.foodReads.ofIds(ids);
  }

  products(base: string) {
    return this.shop.products(base);
  }
  product(slug: string) {
    return this.shop.product(slug);
  }
  productImageKeys(id: number) {
    return this.shop.productImageKeys(id);
  }
}
