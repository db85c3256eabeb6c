import { CATEGORIES_KEY, Constants } from '../site/constants';
import { Category, Post } from '../site/records';
import { WordpressClient } from '../site/wordpress-client';
import { ControlledRequest, fakePlatform, flush, renderDeferringScreen } from '../testing/fakes';
import { NewsPage } from './news.page';

const post = (id: number): Post => ({
  id,
  date: '2025-03-03T10:00:00',
  link: 'https://site.test/post-' + id,
  title: { rendered: 'Post ' + id },
  content: { rendered: '' },
  featured_media: 0,
});

const range = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => post(from + i));

const chosen: Category[] = [1, 2, 3].map((id) => ({
  id,
  name: 'C' + id,
  count: 1,
  selected: true,
}));

/** jsdom measures nothing: the feed estimates every card. */
class NoResizes {
  observe(): void {
    /* nothing to follow */
  }
  unobserve(): void {
    /* nothing to follow */
  }
  disconnect(): void {
    /* nothing to follow */
  }
}

async function render(stored: Record<string, string> = {}) {
  const { fakes, providers } = fakePlatform({
    stored: { [CATEGORIES_KEY]: JSON.stringify(chosen), ...stored },
  });
  const pages: ControlledRequest<Post[]>[] = [];
  const slider: ControlledRequest<Post[]>[] = [];
  const client = {
    postByCategories() {
      pages.push(new ControlledRequest<Post[]>());
      return pages[pages.length - 1].observable;
    },
    postByTag() {
      slider.push(new ControlledRequest<Post[]>());
      return slider[slider.length - 1].observable;
    },
  };
  const fixture = await renderDeferringScreen(NewsPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
  ]);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const update = async () => {
    await flush();
    fixture.detectChanges();
    // deferred parts (a card's row of reactions) come a moment later
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const cards = () => [...element.querySelectorAll('article.card')];
  const card = (index: number) => cards()[index];
  return { fixture, fakes, pages, slider, element, update, cards, card };
}

describe('the feed on screen', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoResizes));
  afterEach(() => vi.unstubAllGlobals());

  it('shows placeholders until the first page is in, then the cards and the slider', async () => {
    const { fixture, pages, slider, element, update, cards } = await render();
    const placeholders = () => element.querySelectorAll('.placeholder-card').length;
    expect(placeholders()).toBeGreaterThan(0);
    expect(element.querySelector('.empty')).toBeNull();
    // the slider's room from the first frame, before its request leaves
    expect(element.querySelector('.slider-space')).not.toBeNull();

    fixture.componentInstance.ionViewDidEnter();
    await update();
    expect(placeholders()).toBeGreaterThan(0);
    expect(element.querySelector('.slider-space')).not.toBeNull();
    expect(document.querySelector('ion-loading')).toBeNull();

    pages[0].respond(range(1, 2));
    slider[0].respond([post(90)]);
    await update();

    expect(placeholders()).toBe(0);
    expect(element.querySelector('.empty')).toBeNull();
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(['Post 1', 'Post 2']);
    expect(element.querySelector('app-post-slider .slide-title')?.textContent).toBe('Post 90');
    expect(element.querySelector('.slider-space')).toBeNull();
  });

  it("draws a returning reader's kept cards with the screen itself, before the site answers", async () => {
    const atHand = { feed: { key: 'feed:1,2,3', posts: range(1, 2) }, slider: [post(90)] };
    const { pages, element, cards } = await render({
      [Constants.FIRST_CARDS]: JSON.stringify(atHand),
    });

    expect(pages).toHaveLength(1);
    expect(element.querySelector('.placeholder-card')).toBeNull();
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(['Post 1', 'Post 2']);
    expect(element.querySelector('app-post-slider .slide-title')?.textContent).toBe('Post 90');
  });

  it('the first slide asks for its image first, then the other slides and the cards near the screen', async () => {
    const { fixture, pages, slider, element, update, cards } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].respond(range(1, 10));
    slider[0].respond([post(90), post(91), post(92)]);
    await update();

    const imaged = (list: Element[]) =>
      list.map((e) => e.querySelector('img')?.hasAttribute('src'));
    expect(cards().length).toBeGreaterThan(3);
    expect(imaged(cards()).some(Boolean)).toBe(false);
    const slides = [...element.querySelectorAll('app-post-slider .swiper-slide')];
    expect(imaged(slides)).toEqual([true, false, false]);

    slides[0].querySelector('img')?.dispatchEvent(new Event('load'));
    await update();
    expect(imaged(slides)).toEqual([true, true, true]);
    // the view is one screen (768 px) and a card is taken to be 400 px until measured
    expect(imaged(cards())).toEqual(cards().map((_, i) => i < 3));
  });

  it('without a slider the cards near the screen ask for their images at once', async () => {
    const { fixture, pages, slider, update, cards } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].respond(range(1, 10));
    slider[0].respond([]);
    await update();
    const imaged = cards().map((e) => e.querySelector('img')?.hasAttribute('src'));
    expect(imaged).toEqual(cards().map((_, i) => i < 3));
  });

  it.each([
    [
      'nothing',
      (r: ControlledRequest<Post[]>) => r.respond([]),
      'No items to show for selected categories',
    ],
    ['a failure', (r: ControlledRequest<Post[]>) => r.fail(), 'Couldn’t load the posts.Try again'],
  ])('a first page that brings %s shows %j', async (_case, answer, shown) => {
    const { fixture, pages, element, update } = await render();
    fixture.componentInstance.ionViewDidEnter();

    answer(pages[0]);
    await update();

    const message = element.querySelector('.empty, .load-failed')?.textContent?.replace(/\s+/g, '');
    expect(message).toBe(shown.replace(/\s+/g, ''));
    expect(element.querySelectorAll('.placeholder-card').length).toBe(0);
  });

  it('a slider with no posts gives its room back to the cards', async () => {
    const { fixture, pages, slider, element, update } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].respond(range(1, 2));
    await update();
    expect(element.querySelector('.slider-space')).not.toBeNull();

    slider[0].respond([]);
    await update();
    expect(element.querySelector('.slider-space')).toBeNull();
    expect(element.querySelector('app-post-slider')).toBeNull();
  });

  it('a failed first page is asked again by its "Try again"', async () => {
    const { fixture, pages, element, update, cards } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].fail();
    await update();

    element.querySelector<HTMLElement>('.load-failed .retry')?.click();
    await update();
    expect(element.querySelectorAll('.placeholder-card').length).toBeGreaterThan(0);
    pages[1].respond(range(1, 1));
    await update();

    expect(cards()).toHaveLength(1);
    expect(element.querySelector('.load-failed')).toBeNull();
  });

  it('a failed next page shows a row with "Try again" under the cards, which asks again', async () => {
    const { fixture, pages, element, update, cards } = await render();
    const feed = fixture.componentInstance;
    feed.ionViewDidEnter();
    pages[0].respond(range(1, 2));
    await update();

    feed.doInfinite();
    pages[1].fail();
    await update();
    const row = element.querySelector('.load-failed.more');
    expect(row?.textContent).toContain('Couldn’t load more posts.');
    expect(cards()).toHaveLength(2);

    row?.querySelector<HTMLElement>('.retry')?.click();
    await update();
    expect(element.querySelector('.load-failed.more')).toBeNull();
    pages[2].respond(range(3, 1));
    await update();

    expect(cards()).toHaveLength(3);
  });

  it('renders only the cards near the viewport, each with its place in the whole list', async () => {
    const { fixture, pages, update, cards } = await render();
    fixture.componentInstance.ionViewDidEnter();

    pages[0].respond(range(1, 50));
    await update();

    const places = cards().map((c) => Number(c.getAttribute('aria-posinset')));
    expect(places.length).toBeGreaterThan(0);
    expect(places.length).toBeLessThan(20);
    expect(places).toEqual(places.map((_, i) => i + 1));
    expect(cards().every((c) => c.getAttribute('aria-setsize') === '50')).toBe(true);
  });

  it('a tap on a card’s reaction button opens that card’s row only; a second closes it', async () => {
    const { fixture, pages, update, card } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].respond(range(1, 3));
    await update();
    const rows = () => [0, 1, 2].map((i) => card(i).querySelector('app-reaction-options') !== null);
    const reactButton = () => card(1).querySelector<HTMLElement>('button.react');

    reactButton()?.click();
    await update();
    expect(rows()).toEqual([false, true, false]);

    reactButton()?.click();
    await update();
    expect(rows()).toEqual([false, false, false]);
  });

  it('signed out, a reaction asks for sign-in and leaves the row open', async () => {
    const { fixture, fakes, pages, update, card } = await render();
    fixture.componentInstance.ionViewDidEnter();
    pages[0].respond(range(1, 2));
    await update();

    card(0).querySelector<HTMLElement>('button.react')?.click();
    await update();
    card(0).querySelector<HTMLElement>('[data-kind="love"]')?.click();
    await update();

    expect(fakes.feedback.toasts.map((t) => t.message)).toEqual(['You need to login first']);
    expect(fakes.nav.calls).toEqual([{ op: 'push', screen: 'signin' }]);
    expect(card(0).querySelector('app-reaction-options')).not.toBeNull();
  });

  it('a tap on a card’s image opens the post screen with the card’s record', async () => {
    const { fixture, fakes, pages, update, card } = await render();
    fixture.componentInstance.ionViewDidEnter();
    const sent = range(1, 2);
    pages[0].respond(sent);
    await update();

    card(1).querySelector<HTMLElement>('button.card-image')?.click();
    await update();

    expect(fakes.nav.calls).toEqual([{ op: 'push', screen: 'post', inputs: { post: sent[1] } }]);
  });
});
