/** Books, meal plans, videos, posts, products and the home feed of the demo content. */
import type { CategoryKey, TagKey } from './dishes';

/**
 * A book names no recipes itself. The seed collects the dishes whose space-separated tags contain
 * the book's tag and numbers them in editors' order, so tagging a dish is enough to put it in the
 * book.
 */
export interface BookSeed {
  title: string;
  shortTitle: string;
  /**
   * Stored as HTML without escaping, so it has to be well-formed markup, and a literal ampersand
   * or angle bracket must be written as an entity.
   */
  description: string;
  /** Recipes whose tags include this one belong to the book. */
  tag: TagKey;
  /** The panel behind the title on the book's pictures; dark enough for light lettering. */
  colour: string;
}

/**
 * The array index sets both the id and the position: the second book gets id 2, position 1 and the
 * media keys book-2-banner and book-2-preview. Inserting a book in the middle renumbers those
 * after it.
 */
export const BOOKS: BookSeed[] = [
  {
    title: 'Зимна трапеза',
    shortTitle: 'Зима',
    tag: 'winter',
    colour: '#2e4a5c',
    description:
      '<p>Чорби, яхнии и печени ястия за дългите вечери, когато навън вали сняг.</p><p>В книгата ще намерите <strong>любими домашни рецепти</strong> в растителен вариант, както и няколко напитки за стопляне.</p>',
  },
  {
    title: 'Бързо и вкусно',
    shortTitle: 'Бързо',
    tag: 'quick',
    colour: '#8c3b26',
    description:
      '<p>Рецепти, които стават за по-малко от половин час.</p><ul><li>закуски за делничните сутрини</li><li>обеди в кутия</li><li>вечери след работа</li></ul>',
  },
  {
    title: 'Протеинова кухня',
    shortTitle: 'Протеин',
    tag: 'protein',
    colour: '#35553a',
    description:
      '<p>Бобови, тофу и киноа в <em>засищащи</em> ястия с много растителен протеин.<br></p><p>Подходящи за активни дни и за цялото семейство.</p>',
  },
];

export interface VideoSeed {
  /**
   * Joins the video to everything that refers to it: its thumbnail key, the RECIPE_VIDEOS values,
   * a challenge's video, the home feed's video block and the fixed meal-prep link in recipe
   * descriptions. Rename it in all of these together.
   */
  slug: string;
  title: string;
  text: string;
}

/**
 * A thumbnail shows the first dish that RECIPE_VIDEOS links to the slug. No recipe links to
 * light-days, so it falls back to the first soup written for one person.
 */
export const VIDEOS: VideoSeed[] = [
  {
    slug: 'lentil-soup',
    title: 'Чорба от червена леща стъпка по стъпка',
    text: 'Как лещата се разварява до гъст крем без блендер.',
  },
  {
    slug: 'hummus',
    title: 'Хумус за пет минути',
    text: 'Тайната на светлия и гладък хумус е ледената вода.',
  },
  {
    slug: 'tofu-basics',
    title: 'Тофу: как да го направим вкусно',
    text: 'Пресоване, мариноване и пържене до хрупкаво.',
  },
  {
    slug: 'sarmi',
    title: 'Постни сарми за Бъдни вечер',
    text: 'Как да завием сармите стегнато и да не се разпаднат.',
  },
  {
    slug: 'meal-prep',
    title: 'Готвене за цялата седмица',
    text: 'Два часа в неделя и обедите за седмицата са готови.',
  },
  {
    slug: 'light-days',
    title: 'Пет дни лека кухня: въведение',
    text: 'Какво ни очаква в петте дни на режима и как да се подготвим.',
  },
];

/** Recipe titles that link to a video. */
export const RECIPE_VIDEOS: Record<string, string> = {
  'Чорба от червена леща с джоджен': 'lentil-soup',
  'Хумус с печен червен пипер': 'hummus',
  'Тофу бъркани „яйца“ с куркума': 'tofu-basics',
  'Тофу с броколи и соев сос': 'tofu-basics',
  'Постни сарми с лозови листа': 'sarmi',
  'Салата с киноа, нахут и лимон': 'meal-prep',
};

/**
 * The dish in the picture must equal a title in DISHES character for character, because it is
 * looked up by strict comparison and seeding stops with an error when nothing is found.
 */
export interface PostSeed {
  slug: string;
  title: string;
  username: string;
  text: string;
  /** the dish in the post's picture, and how it is seen */
  picture: { dish: string; view: 'top' | 'ingredients' };
}

/**
 * These posts are also listed, in this order, in the featured block of the home feed.
 */
export const POSTS: PostSeed[] = [
  {
    slug: 'market-morning',
    title: 'Съботен пазар',
    username: 'mirotta.kitchen',
    text: 'Първите домати за сезона отиват в гаспачо.',
    picture: { dish: 'Гаспачо от узрели домати', view: 'ingredients' },
  },
  {
    slug: 'reader-sarmi',
    title: 'Сармите на Мария',
    username: 'maria.gotvi',
    text: 'Опитах постните сарми и станаха като на баба.',
    picture: { dish: 'Постни сарми с лозови листа', view: 'top' },
  },
  {
    slug: 'lunch-box',
    title: 'Кутия за обяд',
    username: 'zeleno.obed',
    text: 'Киноа, нахут и много лимон за целия ден.',
    picture: { dish: 'Салата с киноа, нахут и лимон', view: 'top' },
  },
];

/**
 * The slug does double duty: it forms the media keys and selects the drawing from PRODUCT_SCENES.
 * The home feed also links to the cookbook slug by name.
 */
export interface ProductSeed {
  slug: string;
  name: string;
  description: string;
  /**
   * Handed to the database as written, with no conversion here, so the list mixes numbers such as
   * 14.9 with texts such as '25.00'.
   */
  price: number | string;
  /**
   * How many pictures to record, all with the same scene. With 2 the keys end in -1 and -2; with
   * 0, as for the gift card, no picture rows are written.
   */
  images: number;
}

export const PRODUCTS: ProductSeed[] = [
  {
    slug: 'tahini',
    name: 'Тахан от белен сусам, 700 г',
    description: 'Гладък тахан от печен сусам за хумус и дресинги.',
    price: '25.00',
    images: 1,
  },
  {
    slug: 'coconut-oil',
    name: 'Кокосово масло, студено пресовано, 500 мл',
    description: 'За печене и за сурови десерти.',
    price: 14.9,
    images: 2,
  },
  {
    slug: 'nutritional-yeast',
    name: 'Хранителна мая на люспи, 150 г',
    description: 'Сиренест вкус за пасти, сосове и пуканки.',
    price: 12,
    images: 1,
  },
  {
    slug: 'cookbook',
    name: 'Готварска книга „Растителна трапеза“',
    description: '120 рецепти от кухнята на Mirotta, на хартия.',
    price: 39,
    images: 3,
  },
  {
    slug: 'curry-spices',
    name: 'Комплект подправки за къри',
    description: 'Кимион, кориандър, куркума и гарам масала.',
    price: 18.5,
    images: 1,
  },
  {
    slug: 'apron',
    name: 'Ленена престилка Mirotta',
    description: 'Удобна престилка от лен с джоб за телефона.',
    price: 45,
    images: 1,
  },
  {
    slug: 'chia-seeds',
    name: 'Семена чиа, 500 г',
    description: 'За пудинги, смутита и печене без яйца.',
    price: '9.80',
    images: 2,
  },
  {
    slug: 'gift-card',
    name: 'Подаръчна карта, 50 лв.',
    description: 'Изпраща се по имейл в деня на поръчката.',
    price: 50,
    images: 0,
  },
];

export interface ChallengeSeed {
  name: string;
  /**
   * Display text that nothing computes from days, so the two have to be kept in step by hand, as
   * in '7 дни' with 7.
   */
  duration: string;
  /**
   * Drives the loop that writes the plan: 5 gives five day rows with one meal row per entry of
   * MEAL_TITLES, 15 meals in all.
   */
  days: number;
  /**
   * When false, the challenge's image key is null and no media row is recorded for it.
   */
  hasImage: boolean;
  video?: string;
  /**
   * Stored unchanged, so a range such as '1600–1800' is as acceptable as a number.
   */
  caloriesPerDay: number | string;
  about: string;
}

/**
 * Order affects the plans as well as the ids, because each challenge starts three recipes further
 * into the meal pools than the one before it.
 */
export const CHALLENGES: ChallengeSeed[] = [
  {
    name: 'Седмица на растителна храна',
    duration: '7 дни',
    days: 7,
    hasImage: true,
    caloriesPerDay: 1850,
    about:
      '<p>Седем дни с три пълноценни хранения на ден, <strong>без месо и млечни продукти</strong>.</p><ul><li>закуска, обяд и вечеря за всеки ден</li><li>списък за пазаруване към всяка рецепта</li></ul><p>Подходящ за начинаещи.<br></p>',
  },
  {
    name: 'Пет дни лека кухня',
    duration: '5 дни',
    days: 5,
    hasImage: false,
    video: 'light-days',
    caloriesPerDay: '1600–1800',
    about:
      '<p>Кратък режим с леки супи, салати и зеленчукови ястия. <em>Пийте много вода</em> и слушайте тялото си.</p>',
  },
];

/**
 * Paired by index with MEAL_SOURCES: entry 1, lunch, draws on soups and salads. Both arrays must
 * have the same length and order, since a title without a source list would have no pool to take
 * recipes from.
 */
export const MEAL_TITLES = ['Закуска', 'Обяд', 'Вечеря'];

/**
 * Where each meal of a challenge day takes its recipes from. Only recipes written for one
 * person go into a plan, since a plan multiplies a recipe by its number of people.
 */
export const MEAL_SOURCES: CategoryKey[][] = [
  ['breakfast'],
  ['soups', 'salads'],
  ['mains', 'grains'],
];
