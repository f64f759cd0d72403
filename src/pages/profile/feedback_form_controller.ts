/*
 * Holds the feedback form's inputs, decides whether they may be sent, and carries out the
 * submission. Setters filter what was typed and notify listeners; the getters derive trimmed
 * values, validity and button text from the stored fields. A submission copies the inputs, uploads
 * the images one after another, sends the report with the resulting addresses, and reports success
 * or failure as an outcome value. While it runs, the type and images are locked.
 */
import { AppException } from '../../core/errors/app_exception';
import { ChangeNotifier } from '../../toolkit/observable';
import { failureText } from './failure_text';
import { graphemes } from './my_page_format';

/**
 * The first entry is the form's initial choice. The const assertion makes FeedbackType a union of
 * exactly these entries.
 */
export const feedbackTypes = [
  { code: 1, label: 'bug反馈' },
  { code: 2, label: '优化建议' },
  { code: 3, label: '投诉及举报' },
] as const;
export type FeedbackType = (typeof feedbackTypes)[number];

export const feedbackDescriptionLimit = 200;
export const feedbackMaxImages = 6;
export const phoneDigitsLimit = 11;
export const qqDigitsLimit = 12;

// A picked image: its local file is looked up only when it is uploaded.
export interface FeedbackImage {
  readonly id: string;
  file(): Promise<string | null>;
}

export interface FeedbackFormDeps {
  submit(type: number, content: string, picUrls: readonly string[], phone: string, qq: string): Promise<void>;
  uploadFile(path: string): Promise<{ fileUrl: string }>;
}

export type FeedbackSubmitOutcome = { kind: 'sent' } | { kind: 'warning'; text: string } | { kind: 'failed'; text: string } | { kind: 'ignored' };

// What a field accepts as typed: digits only, up to its length; the description up to its
// limit in user-perceived characters.
export function digitsInput(text: string, limit: number): string {
  // Non-digits go before the cut, so separators use up none of the limit: "138-0000-00001" gives
  // 13800000000.
  return text.replace(/\D/g, '').slice(0, limit);
}

export function descriptionInput(text: string): string {
  // Cutting by graphemes keeps an emoji or a combined character whole, where a plain slice could
  // split it.
  const chars = graphemes(text);
  return chars.length <= feedbackDescriptionLimit ? text : chars.slice(0, feedbackDescriptionLimit).join('');
}

// The feedback form: the type, the texts, the picked images and the submission (each image
// uploaded in order, then the report). Nothing is kept of a failed attempt but the inputs.
export class FeedbackFormController<Image extends FeedbackImage = FeedbackImage> extends ChangeNotifier {
  type: FeedbackType = feedbackTypes[0];
  descriptionText = '';
  phoneText = '';
  qqText = '';
  images: readonly Image[] = [];
  submitting = false;
  /**
   * Counts from 1 while images upload; 0 means that no upload is running.
   */
  uploadingIndex = 0;

  constructor(private readonly _deps: FeedbackFormDeps) {
    super();
  }

  get description(): string {
    return this.descriptionText.trim();
  }
  get phone(): string {
    return this.phoneText.trim();
  }
  get qq(): string {
    return this.qqText.trim();
  }
  get hasContact(): boolean {
    return this.phone.length > 0 || this.qq.length > 0;
  }
  get phoneValid(): boolean {
    // Empty counts as valid because either contact is enough; hasContact checks that one is there.
    return this.phone.length === 0 || /^1\d{10}$/.test(this.phone);
  }
  get qqValid(): boolean {
    // Five to twelve digits, the first not 0: 12345 passes, 1234 and 012345 do not.
    return this.qq.length === 0 || /^[1-9]\d{4,11}$/.test(this.qq);
  }
  get canSubmit(): boolean {
    // Must keep the same rules as problem(), or the button and the warning would disagree.
    return !this.submitting && this.description.length > 0 && this.hasContact && this.phoneValid && this.qqValid;
  }
  get descriptionCount(): number {
    return graphemes(this.descriptionText).length;
  }

  get buttonText(): string {
    if (!this.submitting) return '提交';
    // The total comes from the live images field, which stays right because the selection can't
    // change during a submission.
    return this.uploadingIndex === 0 ? '提交中...' : `正在上传 ${this.uploadingIndex}/${this.images.length}`;
  }

  /**
   * Every state change goes through here, so a submission that ends after disposal neither changes
   * fields nor notifies.
   */
  private _set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  selectType(type: FeedbackType): void {
    if (!this.submitting) this._set(() => (this.type = type));
  }
  setDescription(text: string): void {
    this._set(() => (this.descriptionText = descriptionInput(text)));
  }
  setPhone(text: string): void {
    this._set(() => (this.phoneText = digitsInput(text, phoneDigitsLimit)));
  }
  setQq(text: string): void {
    this._set(() => (this.qqText = digitsInput(text, qqDigitsLimit)));
  }

  // The picker's answer replaces the selection; an empty answer (cancelled) keeps it.
  replaceImages(picked: readonly Image[]): void {
    if (this.submitting || picked.length === 0) return;
    this._set(() => (this.images = picked.slice(0, feedbackMaxImages)));
  }

  removeImage(index: number): void {
    // A stale or negative index is ignored. Filtering builds a new array and leaves the previous
    // one as it was.
    if (this.submitting || index < 0 || index >= this.images.length) return;
    this._set(() => (this.images = this.images.filter((_, i) => i !== index)));
  }

  /**
   * Gives the first broken rule in form order; a missing contact is reported before a malformed
   * one.
   */
  problem(): string | undefined {
    if (this.description.length === 0) return '请填写问题描述';
    if (!this.hasContact) return '手机号和QQ号请至少填写一个';
    if (!this.phoneValid) return '请输入正确的手机号';
    if (!this.qqValid) return '请输入正确的QQ号';
    return undefined;
  }

  async submit(): Promise<FeedbackSubmitOutcome> {
    if (this.submitting) return { kind: 'ignored' };
    const problem = this.problem();
    if (problem) return { kind: 'warning', text: problem };
    // Type, texts and images are copied before the first wait, since the text setters stay open
    // during a submission and later typing must not alter this report.
    const type = this.type.code;
    const { description, phone, qq } = this;
    const images = [...this.images];
    this._set(() => {
      this.submitting = true;
      this.uploadingIndex = 0;
    });
    try {
      const addresses = await this._upload(images);
      await this._deps.submit(type, description, addresses, phone, qq);
      return { kind: 'sent' };
    } catch (error) {
      return { kind: 'failed', text: failureText(error).trim() };
    } finally {
      // Runs on success and failure alike, before the caller receives the outcome, so the form can
      // be submitted again by then.
      this._set(() => {
        this.submitting = false;
        this.uploadingIndex = 0;
      });
    }
  }

  private async _upload(images: readonly Image[]): Promise<string[]> {
    const addresses: string[] = [];
    try {
      // One at a time, so addresses keep the selection order and a failure stops the images after
      // it.
      for (const [i, image] of images.entries()) {
        this._set(() => (this.uploadingIndex = i + 1));
        const path = await image.file();
        if (path === null) throw new AppException('图片读取失败');
        addresses.push((await this._deps.uploadFile(path)).fileUrl);
      }
    } finally {
      // Back to 0 even after a failure, so the button stops showing upload progress before the
      // report is sent.
      this._set(() => (this.uploadingIndex = 0));
    }
    return addresses;
  }
}
