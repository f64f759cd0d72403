/*
 * Checks the exact JSON that the publishing methods send through a recording client. Each row of
 * the table names a case, a call, the path and the body expected, and one shared test runs them
 * all. Bodies are compared as text, so key order and the difference between a missing key, null
 * and an empty value all count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PostApiService, type DraftFields } from './post_api_service';
import { recordingClient } from './testing/recording_client';

/**
 * Lists only the fields typed for reading; the recorded entries also carry the method, which the
 * assertion checks.
 */
interface Sent {
  path: string;
  body: string;
}

function recordingService(): { service: PostApiService; sent: Sent[] } {
  const { client, sent } = recordingClient();
  return { service: new PostApiService(client), sent: sent as Sent[] };
}

/**
 * The smallest valid input: required fields only, with lists and statement empty. Rows spread it
 * and add the one or two fields they are about, so the rest of the body stays the same from case
 * to case.
 */
const base: DraftFields = { title: 'T', content: 'C', postType: 1, permission: 1, tags: [], imageUrls: [], creationStatement: '' };
/**
 * Every optional field is filled, so a key that gets lost or moved shows up in the text. The
 * spaces around the idea text are deliberate: they prove that a draft sends it untrimmed.
 */
const full: DraftFields = {
  title: '标题',
  content: '正文',
  postType: 1,
  permission: 2,
  tags: ['玄幻', '日常'],
  commonPostSubType: 2,
  ideaContent: ' 想法 ',
  cover: '/objects/a.png',
  imageUrls: ['/objects/a.png', '/objects/b.png'],
  videoUrl: '/objects/v.webm',
  creationStatement: '内容为自主创作',
  postCollectionId: 7,
  activityId: 3,
};

describe('publish call bodies, as sent on the wire', () => {
  let service: PostApiService;
  let sent: Sent[];
  // A fresh service and an empty record before each row, so no request leaks from one case into
  // the next.
  beforeEach(() => ({ service, sent } = recordingService()));

  it.each<[string, (s: PostApiService) => Promise<void>, string, string]>([
    [
      'a draft carries every key in order, the idea text untrimmed',
      (s) => s.createDraftPost(full),
      '/api/app/post/draftPost',
      '{"title":"标题","content":"正文","postType":1,"permission":2,"tags":["玄幻","日常"],"commonPostSubType":2,"ideaContent":" 想法 ","cover":"/objects/a.png","imageUrls":["/objects/a.png","/objects/b.png"],"videoUrl":"/objects/v.webm","creationStatement":"内容为自主创作","postCollectionId":7,"activityId":3}',
    ],
    [
      'a new post never sends the idea text',
      (s) => s.createPost(full),
      '/api/app/post/createPost',
      '{"title":"标题","content":"正文","postType":1,"permission":2,"tags":["玄幻","日常"],"commonPostSubType":2,"cover":"/objects/a.png","imageUrls":["/objects/a.png","/objects/b.png"],"videoUrl":"/objects/v.webm","creationStatement":"内容为自主创作","postCollectionId":7,"activityId":3}',
    ],
    [
      'a new post leaves out activity 0 and empty optional keys; tags go even when empty',
      (s) => s.createPost({ ...base, activityId: 0, cover: '', videoUrl: '' }),
      '/api/app/post/createPost',
      '{"title":"T","content":"C","postType":1,"permission":1,"tags":[]}',
    ],
    [
      'a draft update keeps activity 0, drops a blank idea text and ends with the draft id',
      (s) => s.updateDraftPost(41, { ...base, ideaContent: '   ', activityId: 0 }),
      '/api/app/post/updateDraftPost',
      '{"title":"T","content":"C","postType":1,"permission":1,"tags":[],"activityId":0,"postId":41}',
    ],
    [
      'a video edit without a cover clears it and sends the video',
      (s) => s.updatePost(9, { ...base, postType: 3, videoUrl: '/objects/v.webm', ideaContent: 'x' } as DraftFields),
      '/api/app/post/updatePost',
      '{"title":"T","content":"C","postType":3,"permission":1,"tags":[],"videoUrl":"/objects/v.webm","cover":null,"creationStatement":"","postCollectionId":null,"activityId":null,"postId":9}',
    ],
    [
      'an edit that removed every image and left the collection clears both',
      (s) => s.updatePost(9, { ...base, postType: 1, commonPostSubType: 1 }),
      '/api/app/post/updatePost',
      '{"title":"T","content":"C","postType":1,"permission":1,"tags":[],"commonPostSubType":1,"cover":null,"imageUrls":[],"creationStatement":"","postCollectionId":null,"activityId":null,"postId":9}',
    ],
    [
      'an edit keeps the positions of keys it overrides',
      (s) => s.updatePost(5, { ...full, postType: 2, commonPostSubType: undefined, videoUrl: undefined }),
      '/api/app/post/updatePost',
      '{"title":"标题","content":"正文","postType":2,"permission":2,"tags":["玄幻","日常"],"cover":"/objects/a.png","imageUrls":["/objects/a.png","/objects/b.png"],"creationStatement":"内容为自主创作","postCollectionId":7,"activityId":3,"postId":5}',
    ],
    [
      'an edit of media read from the records sends the store addresses back as the backend gave them',
      (s) => s.updatePost(9, { ...base, postType: 3, cover: 'http://127.0.0.1:8420/objects/u/c.png', videoUrl: 'http://127.0.0.1:8420/objects/u/v.webm' }),
      '/api/app/post/updatePost',
      '{"title":"T","content":"C","postType":3,"permission":1,"tags":[],"cover":"/objects/u/c.png","videoUrl":"/objects/u/v.webm","creationStatement":"","postCollectionId":null,"activityId":null,"postId":9}',
    ],
    [
      'pictures on the API origin go back relative, another host keeps its address',
      (s) => s.createPost({ ...base, imageUrls: ['http://127.0.0.1:8420/objects/u/1.png', 'https://cdn.example/2.png'] }),
      '/api/app/post/createPost',
      '{"title":"T","content":"C","postType":1,"permission":1,"tags":[],"imageUrls":["/objects/u/1.png","https://cdn.example/2.png"]}',
    ],
    ['publishing a draft sends only its id', (s) => s.publishDraftPost(41), '/api/app/post/publishDraftPost', '{"id":41}'],
  ])('%s', async (_case, call, path, body) => {
    await call(service);
    // The whole array is compared, so a second request would fail the case as surely as a wrong
    // body. Since body is a string, swapping two keys in postBody also breaks it.
    expect(sent).toEqual([{ method: 'POST', path, body }]);
  });
});
