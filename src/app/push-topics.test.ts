import { TestBed } from '@angular/core/testing';
import { StoredCategories } from './feed-categories';
import { PushTopics, topicTagChanges } from './push-topics';
import { PushService, PushTags } from '../platform/push-service';
import { Category } from '../site/records';
import { fakePlatform, flush } from '../testing/fakes';

describe('topicTagChanges', () => {
  it.each<[string, number[], PushTags, PushTags, string[]]>([
    ['a first choice adds a tag per category', [4, 9], {}, { cat_4: '1', cat_9: '1' }, []],
    ['a kept choice changes nothing', [4, 9], { cat_4: '1', cat_9: '1' }, {}, []],
    [
      'a changed choice adds the new and removes the dropped',
      [4, 12],
      { cat_4: '1', cat_9: '1' },
      { cat_12: '1' },
      ['cat_9'],
    ],
    [
      'no choice removes every category tag',
      [],
      { cat_4: '1', cat_9: '1' },
      {},
      ['cat_4', 'cat_9'],
    ],
    ['a tag set to something else is set again', [4], { cat_4: '0' }, { cat_4: '1' }, []],
    [
      'tags that are not categories stay',
      [4],
      { lang: 'fr', cat_x: '1', category_9: '1', cat_9: '1' },
      { cat_4: '1' },
      ['cat_9'],
    ],
  ])('%s', (_, chosen, current, add, remove) => {
    expect(topicTagChanges(chosen, current)).toEqual({ add, remove });
  });
});

describe('PushTopics with the push service in a browser', () => {
  const category = (id: number, selected: boolean): Category => ({
    id,
    name: `Category ${id}`,
    count: 3,
    selected,
  });

  function start() {
    localStorage.clear();
    const { providers } = fakePlatform();
    TestBed.configureTestingModule({ providers });
    TestBed.inject(PushTopics).start();
    return { stored: TestBed.inject(StoredCategories), push: TestBed.inject(PushService) };
  }

  async function settle(): Promise<void> {
    TestBed.tick();
    await flush();
  }

  const recorded = () => JSON.parse(localStorage.getItem('lumeta.pushTags') ?? '{}');

  it('tags the device with the stored choice and follows each change of it', async () => {
    const { stored, push } = start();
    await push.addTags({ lang: 'fr' });
    await settle();
    expect(recorded()).toEqual({ lang: 'fr' });

    stored.save([category(4, true), category(9, true), category(12, false)]);
    await settle();
    expect(recorded()).toEqual({ lang: 'fr', cat_4: '1', cat_9: '1' });

    stored.save([category(4, true), category(9, false), category(12, true)]);
    await settle();
    expect(recorded()).toEqual({ lang: 'fr', cat_4: '1', cat_12: '1' });

    stored.save([category(4, false), category(9, false), category(12, false)]);
    await settle();
    expect(recorded()).toEqual({ lang: 'fr' });
  });
});
