import { CATEGORIES_KEY } from '../../app/constants';
import { Category, Post } from '../../site/records';
import { WordpressClient } from '../../site/wordpress-client';
import { ControlledRequest, fakePlatform, flush, renderScreen } from '../../testing/fakes';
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

async function render() {
  const { fakes, providers } = fakePlatform({
    stored: { [CATEGORIES_KEY]: JSON.stringify(chosen) },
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
  const fixture = renderScreen(NewsPage, [
    ...providers,
    { provide: WordpressClient, useValue: client },
  ]);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const update = async () => {
    await flush();
    fixture.detectChanges();
  };
  const cards = () => [...element.querySelectorAll('article.card')];
  const card = (index: number) => cards()[index];
  return { fixture, fakes, pages, slider, element, update, cards, card };
}

describe('the feed on screen', () => {
  beforeEach(() => vi.stubGlobal('ResizeObserver', NoResizes));
  afterEach(() => vi.unstubAllGlobals());

  it('shows the message while empty, then the cards and the slider as they arrive', async () => {
    const { fixture, pages, slider, element, update, cards } = await render();
    const message = () => element.querySelector('.empty')?.textContent?.trim();
    expect(message()).toBe('No items to show for selected categories');

    fixture.componentInstance.ionViewDidEnter();
    await update();
    expect(message()).toBeUndefined();
    expect(element.querySelector('.slider-space')).not.toBeNull();

    pages[0].respond(range(1, 2));
    slider[0].respond([post(90)]);
    await update();

    expect(message()).toBeUndefined();
    expect(cards().map((c) => c.querySelector('h2')?.textContent)).toEqual(['Post 1', 'Post 2']);
    expect(element.querySelector('app-post-slider .slide-title')?.textContent).toBe('Post 90');
    expect(element.querySelector('.slider-space')).toBeNull();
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
