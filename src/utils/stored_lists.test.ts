import { expect, it, vi } from 'vitest';

it('reads the stored lists once their models arrive when the sign-in data was read before', async () => {
  // A first script without the models: the store facade and the platform, fresh.
  vi.resetModules();
  const { createFakePlatform, installPlatform } = await import('../platform');
  const fakes = createFakePlatform();
  installPlatform(fakes);
  await fakes.store.set(
    'DOWNLOADED_VIDEOS',
    JSON.stringify([{ id: '7', name: 'Shadows', showduration: 61.5 }]),
  );
  await fakes.store.set('ATTEMPT_QUIZ_IDS', JSON.stringify([{ id: '9', seconds: 30 }, 'unreadable']));
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { LocalStorage } = await import('./local_storage');
  LocalStorage.readDataInfo();
  expect(LocalStorage.downloadedVideos).toHaveLength(0);

  const lists = await import('./stored_lists');
  expect(lists.downloadedVideos.map((video) => [video.id, video.showduration])).toEqual([['7', 61]]);
  expect(lists.attemptQuizIds.map((attempt) => attempt.toJson())).toEqual([{ id: '9', seconds: 30 }]);

  // From then on every read of the sign-in data reads them too.
  await fakes.store.set('DOWNLOADED_VIDEOS', '[]');
  LocalStorage.readDataInfo();
  expect(lists.downloadedVideos).toHaveLength(0);
});
