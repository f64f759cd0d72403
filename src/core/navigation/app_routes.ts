/*
 * Keeps one set of screen implementations in a module variable and forwards calls to it. The
 * exported openers and screen builders fetch the set through a guard that throws when nothing is
 * registered, then pass their arguments on and return the answer unchanged. Openers take a
 * navigator or screen context and return a promise; screen builders return a React node at once.
 * The model, service and navigator imports are types only, so they load no code at run time.
 * Registration has to come before the first call.
 */
import type { ReactNode } from 'react';
import type { Book } from '../../models/book';
import type { BookComment } from '../../models/book_comment';
import type { ForumPostItem } from '../../models/forum_post_item';
import type { PublishActivityChoice } from '../../models/publish_activity_choice';
import type { PublishCollectionOption } from '../../models/publish_collection_option';
import type { PublishDraftDetail } from '../../models/publish_draft_detail';
import type { PublishEditorInitialData } from '../../models/publish_editor_initial_data';
import type { PublishRequest } from '../../models/publish_request';
import type { ActivityApiService } from '../../services/activity_api_service';
import type { NavigatorState, ScreenContext } from '../../toolkit/navigator';

// The one road from a feature to another feature's screen. Features call these functions;
// src/app/ registers what they do at start-up, so no feature imports another's page and no
// circle runs between features.

export interface PostDetailArgs {
  /**
   * The one required field; the rest may be left out and reach the implementation as missing,
   * since no defaults are filled in here.
   */
  post: ForumPostItem;
  targetCommentId?: number;
  openAtComments?: boolean;
  onChanged?: (post: ForumPostItem) => void;
}

/**
 * The post is not among these fields because pushPostVideoDetail takes it as a separate argument.
 */
export interface VideoDetailOptions {
  targetCommentId?: number;
  openComments?: boolean;
  onChanged?: (post: ForumPostItem) => void;
}

/**
 * Unlike the push options, this carries the post itself and has no change callback. The three
 * flags are required, so a caller building the screen must decide each one, including
 * openComments, which is optional when pushing.
 */
export interface VideoDetailScreenArgs {
  post: ForumPostItem;
  targetCommentId?: number;
  openComments: boolean;
  active: boolean;
  openAsCollection: boolean;
}

/**
 * Both the book and the comment are passed as loaded objects, not as ids, so a caller must have
 * them before building the screen.
 */
export interface CommentDetailsArgs {
  book: Book;
  bookComment: BookComment;
  targetCommentId?: number;
  isBookComment: boolean;
}

/**
 * All four fields are required: the caller supplies the name, cover and ownership along with the
 * id.
 */
export interface PostCollectionArgs {
  collectionId: number;
  collectionName: string;
  collectionCover: string;
  isOwner: boolean;
}

export interface CreatedCollection {
  readonly name: string;
}

// Saves a post edit; given by a caller that shows the post and keeps its own state.
export type PublishEditSubmit = (request: PublishRequest, collection: PublishCollectionOption | undefined, activity: PublishActivityChoice | undefined) => Promise<void>;

/**
 * The contract the registered object must meet, with one member for each forwarding function
 * below. Adding a route takes a member here, a forwarder with the same arguments and an
 * implementation where the set is registered; the compiler reports a typed registration that lacks
 * the member.
 */
export interface AppRouteImplementations {
  pushUserHome(navigator: NavigatorState, userId: number): Promise<unknown>;
  userHomeScreen(userId: number): ReactNode;
  pushPostDetail(navigator: NavigatorState, args: PostDetailArgs): Promise<boolean | undefined>;
  postDetailScreen(args: PostDetailArgs): ReactNode;
  /**
   * Options are optional in this signature, but the forwarder below fills in an empty object when
   * its caller gives none.
   */
  pushPostVideoDetail(navigator: NavigatorState, post: ForumPostItem, options?: VideoDetailOptions): Promise<boolean | undefined>;
  videoDetailScreen(args: VideoDetailScreenArgs): ReactNode;
  /**
   * The promise only signals completion; it carries no result to act on.
   */
  pushPostCollectionDetail(navigator: NavigatorState, args: PostCollectionArgs): Promise<void | undefined>;
  commentDetailsScreen(args: CommentDetailsArgs): ReactNode;
  pushSearchPage(navigator: NavigatorState): Promise<unknown>;
  pushSearchResults(navigator: NavigatorState, keyword: string): Promise<unknown>;
  pushActivityDetail(navigator: NavigatorState, activityId: number, api?: ActivityApiService): Promise<unknown>;
  openPublishDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean>;
  openPostCardDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean>;
  openEditorDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean>;
  /**
   * submitFor is a factory, not the save itself: given the editor's initial data, it returns the
   * function that saves a request.
   */
  openPostEditor(context: ScreenContext, post: ForumPostItem, submitFor?: (initial: PublishEditorInitialData) => PublishEditSubmit): Promise<boolean>;
  openCreateCollection(context: ScreenContext): Promise<CreatedCollection | undefined>;
  bookCityScreen(): ReactNode;
  discoveryScreen(): ReactNode;
}

/**
 * Null means nothing is registered yet. There is a single slot for the whole module, so all
 * callers share the same set.
 */
let registered: AppRouteImplementations | null = null;

/**
 * Replaces the whole set without merging, so a second call drops the routes of the first. Passing
 * null returns the module to its unregistered state, which tests use to clean up.
 */
export function registerAppRoutes(implementations: AppRouteImplementations | null): void {
  registered = implementations;
}

/**
 * Looks the set up on every call instead of capturing it, so importing this module before
 * registration is harmless and a later registration applies from the next call. Failing here gives
 * a readable message in place of a property read on null.
 */
function routes(): AppRouteImplementations {
  if (!registered) throw new Error('The app routes are not registered: src/app/ registers them at start-up (tests call registerAppRouteImplementations)');
  return registered;
}

/**
 * The result is typed unknown, so a caller that needs it has to narrow it first.
 */
export function pushUserHome(navigator: NavigatorState, userId: number): Promise<unknown> {
  return routes().pushUserHome(navigator, userId);
}

// The user home as a screen, for a caller that builds its own route.
export function userHomeScreen(userId: number): ReactNode {
  return routes().userHomeScreen(userId);
}

/**
 * The answer may be undefined as well as true or false, so a caller should not treat "not true" as
 * an explicit false.
 */
export function pushPostDetail(navigator: NavigatorState, args: PostDetailArgs): Promise<boolean | undefined> {
  return routes().pushPostDetail(navigator, args);
}

/**
 * Returns the node synchronously; if the routes are unregistered, the error is thrown into the
 * render or route builder that called it.
 */
export function postDetailScreen(args: PostDetailArgs): ReactNode {
  return routes().postDetailScreen(args);
}

/**
 * The default spares implementations a check for missing options: pushPostVideoDetail(navigator,
 * post) arrives there with {} as its third argument.
 */
export function pushPostVideoDetail(navigator: NavigatorState, post: ForumPostItem, options: VideoDetailOptions = {}): Promise<boolean | undefined> {
  return routes().pushPostVideoDetail(navigator, post, options);
}

export function videoDetailScreen(args: VideoDetailScreenArgs): ReactNode {
  return routes().videoDetailScreen(args);
}

export function pushPostCollectionDetail(navigator: NavigatorState, args: PostCollectionArgs): Promise<void | undefined> {
  return routes().pushPostCollectionDetail(navigator, args);
}

export function commentDetailsScreen(args: CommentDetailsArgs): ReactNode {
  return routes().commentDetailsScreen(args);
}

export function pushSearchPage(navigator: NavigatorState): Promise<unknown> {
  return routes().pushSearchPage(navigator);
}

/**
 * The keyword is passed exactly as given; no trimming or empty check happens on this side.
 */
export function pushSearchResults(navigator: NavigatorState, keyword: string): Promise<unknown> {
  return routes().pushSearchResults(navigator, keyword);
}

/**
 * An omitted api is forwarded as undefined, so choosing a service in that case is left to the
 * implementation.
 */
export function pushActivityDetail(navigator: NavigatorState, activityId: number, api?: ActivityApiService): Promise<unknown> {
  return routes().pushActivityDetail(navigator, activityId, api);
}

// A server draft reopens on the idea-card page or in the editor of its kind; true when it was
// published or saved again.
export function openPublishDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  return routes().openPublishDraft(context, draft);
}

/**
 * Takes the same arguments as openPublishDraft but goes to its own implementation; no check of the
 * draft's kind is made here.
 */
export function openPostCardDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  return routes().openPostCardDraft(context, draft);
}

export function openEditorDraft(context: ScreenContext, draft: PublishDraftDetail): Promise<boolean> {
  return routes().openEditorDraft(context, draft);
}

// The post edit page: true when a change was saved.
export function openPostEditor(context: ScreenContext, post: ForumPostItem, submitFor?: (initial: PublishEditorInitialData) => PublishEditSubmit): Promise<boolean> {
  return routes().openPostEditor(context, post, submitFor);
}

// The collection editor in its create mode: the saved name, or nothing when left unsaved.
export function openCreateCollection(context: ScreenContext): Promise<CreatedCollection | undefined> {
  return routes().openCreateCollection(context);
}

/**
 * Takes no arguments, yet still needs the registration to have happened before it is first
 * rendered.
 */
export function bookCityScreen(): ReactNode {
  return routes().bookCityScreen();
}

export function discoveryScreen(): ReactNode {
  return routes().discoveryScreen();
}
