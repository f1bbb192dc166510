/*
 * Runs push-to-talk from the press to the spoken answer. A press held past the delay opens the
 * microphone stream, whose chunks go one by one to the recogniser, and the recognised text lands
 * in the caption. The release takes that text into a conversation turn; the answer streams into
 * the speech queue, and tool calls go to the delegate before a further request. Much of this waits
 * on promises, so loadGeneration and conversationGeneration number the loads and turns, and a
 * result whose number is no longer current is dropped.
 */
import {
  AssistantMessage,
  ErrorResponse,
  StreamController,
  TextMessage,
  ToolCall,
  ToolCallFunction,
  ToolCallMessage,
  ToolCallResponse,
  ToolMessage,
  UserMessage,
  type CompletionStreamChunk,
  type FunctionCall,
} from '@qv/llm_adaptors';
import {
  ASSISTANT_RECORD_CONFIG,
  clock,
  platform,
  type AudioRecorder,
  type Disposable,
  type Haptics,
  type Microphone,
  type RecorderState as RecorderStatus,
  type SpeechRecognizer,
  type SpeechRecognizers,
} from '@qv/platform';
import { makeAutoObservable, observable, observableRef } from 'mobx';
import { appLog } from '../../foundation/base/app_log';
import { tr } from '../../foundation/i18n/translation';
import { toast } from '../../foundation/feedback/toast';
import { createAssistantAdaptor } from './assistant_client';
import { AssistantDelegate } from './assistant_mixin';
import { DataStore, type Conversation } from './data_store';
import type { DeepSeekAdaptor } from './deep_seek_adaptor';
import type { LocalModel } from './model_config';
import { BufferedTtsQueue } from './share/buffered_tts_queue';
import { SPECTRUM_BINS, SpectrumAnalyser } from './share/spectrum';

/** A press shorter than this records nothing. */
export const PRESS_DELAY_MS = 200;
/** How long a caption stays after the last text. */
export const CAPTION_LIFETIME_MS = 1000;
/** A turn makes at most this many completion requests. */
export const MAX_PASSES = 3;
/** After speech ends, the recorder resumes this much later. */
export const RESUME_DELAY_MS = 1000;

/** The text under the overlay; it clears itself a second after the last change. */
export class Caption {
  private _text: string | undefined;
  private timer: Disposable | undefined;

  constructor(
    private readonly onChange: () => void,
    private readonly lifetimeMs = CAPTION_LIFETIME_MS,
  ) {
    makeAutoObservable<Caption, '_text' | 'timer'>(this, { _text: observable, timer: false });
  }

  get text(): string {
    return this._text ?? '';
  }

  /**
   * Each new text restarts the timer, so captions arriving every 300 ms stay on screen, and the
   * last one goes after lifetimeMs. The owner is told of both the showing and the clearing.
   */
  showTitle(text: string): void {
    this._text = text.trim();
    this.onChange();
    this.timer?.dispose();
    this.timer = clock().setTimeout(() => {
      this._text = undefined;
      this.onChange();
    }, this.lifetimeMs);
  }

  reset(): void {
    // The timer must go with the text: one left running would later wipe a caption shown after
    // this reset.
    this.timer?.dispose();
    this.timer = undefined;
    this._text = undefined;
    this.onChange();
  }
}

/** What the push-to-talk state takes from outside; tests hand in their own. */
export interface RecognizerPorts {
  adaptor: DeepSeekAdaptor;
  speech: SpeechRecognizers;
  microphone: Microphone;
  haptics: Haptics;
  createQueue: () => BufferedTtsQueue;
}

export function defaultRecognizerPorts(): RecognizerPorts {
  const p = platform();
  return {
    adaptor: createAssistantAdaptor(),
    speech: p.speech,
    microphone: p.microphone,
    haptics: p.haptics,
    createQueue: () => new BufferedTtsQueue(),
  };
}

/** A cancellable wait. */
class Delay {
  cancelled = false;
  private timer: Disposable | undefined;
  private resolve!: (v: boolean) => void;
  /**
   * The promise's executor runs at once, during field initialisation, so resolve is already set
   * when the constructor starts the timer.
   */
  readonly done = new Promise<boolean>((r) => (this.resolve = r));

  constructor(ms: number) {
    this.timer = clock().setTimeout(() => this.resolve(true), ms);
  }

  /**
   * Settling with false wakes the waiter so that it can leave. If the timer has already fired, the
   * promise keeps its true, which is why the waiter looks at the cancelled flag as well.
   */
  cancel(): void {
    this.cancelled = true;
    this.timer?.dispose();
    this.resolve(false);
  }
}

/**
 * The push-to-talk button's state: the recogniser of the active model, the recording while
 * the button is held, and the conversation turn that the released text starts.
 */
export class RecognizerState {
  readonly delegate = AssistantDelegate.instance;
  readonly store = DataStore.instance;
  activeModel: LocalModel | undefined;
  recorder: AudioRecorder | undefined;
  /** The latest spectrum frame while recording; absent otherwise. */
  spectrum: readonly number[] | undefined;
  private readonly analyser = new SpectrumAnalyser();
  recorderState: RecorderStatus = 'stopped';
  private recorderSub: Disposable | undefined;
  private chunkSub: Disposable | undefined;
  private pendingStart: Delay | undefined;
  /**
   * True from the end of the press delay until the release or cancel. Opening the stream, taking
   * chunks and resuming the recorder all depend on it.
   */
  held = false;
  recognizer: SpeechRecognizer | undefined;
  /**
   * Raised by each load that starts and by each disposal of the recogniser; a load keeps the
   * number it began with and compares it when the result arrives.
   */
  private loadGeneration = 0;
  pendingLoad: Promise<boolean> | undefined;
  readonly caption: Caption;
  queue: BufferedTtsQueue | undefined;
  unavailableReason: string | undefined;
  thinking = false;
  /**
   * Raised by a new turn, an interruption and the disposal of the recogniser, which makes the work
   * of an earlier turn stale.
   */
  private conversationGeneration = 0;
  private handle: StreamController | undefined;
  /** The tool answers still being carried out; the next turn is sent only after they are stored. */
  private toolAnswers: Promise<void> = Promise.resolve();
  /** Bumped whenever the listening overlay must be drawn again. */
  overlayVersion = 0;
  speakingFlag = false;
  private shown = true;
  private resumeTimer: Disposable | undefined;
  /** Chunks handed to the recogniser in order: a late answer never overtakes an earlier one. */
  private feeding: Promise<void> = Promise.resolve();
  private readonly ports: RecognizerPorts;

  constructor(ports?: Partial<RecognizerPorts>) {
    // The defaults are built even when every port is handed in, so platform() has to work before
    // this constructor runs.
    this.ports = { ...defaultRecognizerPorts(), ...ports };
    this.caption = new Caption(() => this._updateCaption());
    makeAutoObservable<
      RecognizerState,
      | 'analyser'
      | 'recorderSub'
      | 'chunkSub'
      | 'pendingStart'
      | 'loadGeneration'
      | 'conversationGeneration'
      | 'handle'
      | 'toolAnswers'
      | 'shown'
      | 'resumeTimer'
      | 'feeding'
      | 'ports'
    >(this, {
      delegate: false,
      store: false,
      recorder: false,
      analyser: false,
      recorderSub: false,
      chunkSub: false,
      pendingStart: false,
      recognizer: observableRef,
      loadGeneration: false,
      pendingLoad: observableRef,
      caption: false,
      queue: false,
      conversationGeneration: false,
      handle: observableRef,
      toolAnswers: false,
      shown: false,
      resumeTimer: false,
      feeding: false,
      ports: false,
      spectrum: observableRef,
      activeModel: observableRef,
    });
  }

  get speaking(): boolean {
    return this.speakingFlag;
  }

  /** An answer being fetched for the voice counts: a press silences it before it is heard. */
  private get _busy(): boolean {
    return this.speaking || this.queue?.active === true || this.thinking || this.handle !== undefined;
  }

  get ready(): boolean {
    return this.recognizer !== undefined;
  }

  private _updateCaption(): void {
    this.overlayVersion++;
  }

  // ---- the model and its recogniser ----

  setActiveModel(model: LocalModel | undefined): void {
    // Another id, or none, drops the present recogniser. The same id keeps it, and the load
    // started below then ends at once with true.
    if (model?.id !== this.activeModel?.id) {
      this.activeModel = undefined;
      void (async () => {
        if (this.recorderState !== 'stopped') await this._stop();
      })();
      this._disposeRecognizer();
    }
    if (model) {
      this.activeModel = model;
      this.unavailableReason = undefined;
      // The load starts a frame later, so the model is checked again: by then the state may be
      // disposed or another model chosen.
      clock().afterFrame(() => {
        if (this.shown && this.activeModel?.id === model.id) void this._startLoad(model);
      });
    } else {
      this.activeModel = undefined;
      this.unavailableReason = undefined;
    }
  }

  private _startLoad(model: LocalModel): Promise<boolean> {
    const generation = ++this.loadGeneration;
    const load = this._loadRecognizer(model, generation);
    this.pendingLoad = load;
    void load.finally(() => {
      // A newer load may have put its own promise here, and that one must stay for
      // _ensureRecognizer to wait on.
      if (this.pendingLoad === load) this.pendingLoad = undefined;
    });
    return load;
  }

  private async _loadRecognizer(model: LocalModel, generation: number): Promise<boolean> {
    if (this.recognizer) return true;
    const c = model.config;
    const result = await this.ports.speech.load({
      encoder: c.encoder,
      decoder: c.decoder,
      joiner: c.joiner,
      tokens: c.tokens,
      type: c.type,
    });
    if (!result.ok) {
      appLog.debug(`语音模型初始化失败: ${result.reason}\n`);
      // Only the current load may tear down the state and leave a reason; a stale failure would
      // otherwise dispose what a newer load has built.
      if (generation === this.loadGeneration) {
        this._disposeRecognizer();
        if (this.shown && this.activeModel?.id === model.id) this.unavailableReason = result.reason;
      }
      return false;
    }
    // If load 2 began while load 1 was running, load 1 comes back with 1 against 2. Its recogniser
    // is stored nowhere, so it has to be freed here.
    if (!this.shown || generation !== this.loadGeneration) {
      await result.recognizer.free().catch((e: unknown) => appLog.debug(`释放语音模型失败: ${String(e)}`));
      return false;
    }
    this.recognizer = result.recognizer;
    const recorder = this.ports.microphone.createRecorder();
    this.recorder = recorder;
    this.recorderSub = recorder.onStateChanged((s) => (this.recorderState = s));
    void recorder.requestPermission();
    const queue = this.ports.createQueue();
    queue.onSpeakingChanged = () => {
      this.speakingFlag = queue.speaking;
      this.overlayVersion++;
    };
    // The recorder pauses while the queue plays, and onQueueIdle arranges its return.
    queue.onQueueStarted = () => {
      if (this.recorderState === 'recording') void this.recorder?.pause();
    };
    queue.onQueueIdle = () => {
      // Each idle restarts the wait, so two idles in quick succession lead to one resume. It
      // applies only to a recorder still paused with no press under way.
      this.resumeTimer?.dispose();
      this.resumeTimer = clock().setTimeout(() => {
        if (this.recorderState === 'paused' && !this.held) void this.recorder?.resume();
      }, RESUME_DELAY_MS);
    };
    this.queue = queue;
    this.unavailableReason = undefined;
    return true;
  }

  private async _ensureRecognizer(): Promise<boolean> {
    if (this.recognizer) return true;
    let ok: boolean;
    // A load already running is joined, since starting a second would make the first one stale.
    if (this.pendingLoad) ok = await this.pendingLoad;
    else if (!this.activeModel) ok = false;
    else ok = await this._startLoad(this.activeModel);
    if (!ok) this._showUnavailableReason();
    return ok;
  }

  private _showUnavailableReason(): void {
    // What to do first, then why: the loader's own words, so a model that will not load can be told from one missing.
    const reason = this.unavailableReason;
    toast.showErr(reason ? `${tr('model_unavailable')}\n${reason}` : tr('model_unavailable'));
  }

  // ---- the button ----

  onTouchDown(): void {
    if (this.ready) return void this._startRecording();
    if (this._busy) return this._interruptConversation();
    if (this.pendingLoad) return;
    if (!this.activeModel) return this._showUnavailableReason();
    void this._ensureRecognizer();
  }

  onTouchUp(): void {
    if (this.ready) this._stopRecording(false);
  }

  onTouchCancel(): void {
    if (this.ready) this._stopRecording(true);
  }

  private async _startRecording(): Promise<void> {
    this.ports.haptics.mediumImpact();
    // The interruption comes before the delay, so even a short tap silences an answer.
    this._interruptConversation();
    this.pendingStart?.cancel();
    const delay = (this.pendingStart = new Delay(PRESS_DELAY_MS));
    // A release after 150 ms cancels the 200 ms delay, so the method leaves here with held still
    // false and the microphone unopened.
    if (!(await delay.done) || delay.cancelled) return;
    if (this.pendingStart === delay) this.pendingStart = undefined;
    this.held = true;
    this.overlayVersion++;
    await this._start();
  }

  private async _start(): Promise<void> {
    if (!(await this._ensureRecognizer())) return;
    const recorder = this.recorder;
    if (!recorder) return;
    try {
      // The release can come during any of these waits, so held is read again after them before
      // the stream is opened.
      if (!(await recorder.hasPermission()) || !this.held) return;
      if (!(await recorder.isEncoderSupported('pcm16bits'))) {
        appLog.debug('pcm16bits is not supported on this platform.');
        appLog.debug('Supported encoders are:');
        return;
      }
      if (!this.held) return;
      appLog.debug(`input devices: ${(await recorder.listInputDevices()).join(', ')}`);
      const chunks = await recorder.startStream(ASSISTANT_RECORD_CONFIG);
      // The release's own _stop may have run before the stream was open, so a stream that opens
      // too late is stopped here.
      if (!this.held) {
        await recorder.stop();
        return;
      }
      // The zero frame also opens the gate in _updateAmplitude, which ignores frames while
      // spectrum is undefined.
      this.spectrum = new Array<number>(SPECTRUM_BINS - 1).fill(0);
      this.chunkSub?.dispose();
      this.chunkSub = chunks((chunk) => this._onChunk(chunk));
    } catch (e) {
      appLog.debug(`recording failed: ${String(e)}`);
    }
  }

  private _onChunk(chunk: Uint8Array): void {
    if (!this.held) return;
    this._updateAmplitude(chunk);
    const recognizer = this.recognizer;
    if (!recognizer) return;
    // Each chunk is chained to the one before, so the recogniser never works on two at once. A
    // rejected accept becomes empty text, which keeps the chain alive for the next chunk.
    this.feeding = this.feeding.then(async () => {
      // The recogniser may have been replaced since the chunk was queued, and a chunk must not
      // reach one that has been freed.
      if (!this.held || this.recognizer !== recognizer) return;
      const text = await recognizer.accept(chunk).catch((e: unknown) => {
        appLog.debug(`recognition failed: ${String(e)}`);
        return '';
      });
      if (this.held && text !== '') this.caption.showTitle(text);
    });
  }

  /** The chunk's spectrum frames; the latest is what the overlay draws. */
  private _updateAmplitude(chunk: Uint8Array): void {
    const frames = this.analyser.push(chunk);
    if (frames.length === 0 || this.spectrum === undefined) return;
    this.spectrum = frames[frames.length - 1]!;
    this.overlayVersion++;
  }

  private _stopRecording(cancel: boolean): void {
    this.ports.haptics.mediumImpact();
    this.pendingStart?.cancel();
    this.pendingStart = undefined;
    this.chunkSub?.dispose();
    this.chunkSub = undefined;
    this.spectrum = undefined;
    // Read before held is cleared: a press released within the delay was never held and starts no
    // turn.
    const wasHeld = this.held;
    this.held = false;
    this.overlayVersion++;
    // Kept as a fallback, because the caption may clear itself while feeding is awaited below.
    const text = this.caption.text;
    // The text recognised from chunks still on their way counts too.
    const feeding = this.feeding;
    void (async () => {
      if (wasHeld && !cancel) {
        await feeding;
        const finalText = this.caption.text || text;
        // The turn is not awaited, so the recorder stops now and not after the whole answer.
        if (finalText !== '') void this._getCompletionResult(finalText);
      }
      await this._stop();
    })();
  }

  private async _stop(): Promise<void> {
    const r = this.recognizer;
    // A rejected reset is only logged, so the recorder and the queue are still stopped after it.
    await r?.reset().catch((e: unknown) => appLog.debug(`recogniser reset failed: ${String(e)}`));
    await this.recorder?.stop();
    await this.queue?.stopAndClear();
  }

  // ---- the conversation ----

  private async _getCompletionResult(text: string): Promise<void> {
    const generation = ++this.conversationGeneration;
    this.handle?.abort();
    const handle = new StreamController();
    this.handle = handle;
    this.thinking = true;
    this.overlayVersion++;
    try {
      let tools: readonly FunctionCall[] | undefined = this.delegate.tools;
      if (tools && tools.length > 0) {
        tools = await this.ports.adaptor.getTopTools(tools, text);
        appLog.debug(`tools: ${JSON.stringify(tools.map((t) => t.function.name))}`);
      }
      // A call of an interrupted turn still being carried out is answered before this turn is sent.
      await this.toolAnswers;
      if (generation !== this.conversationGeneration) return;
      const conversation = this.store.currentConversation;
      // The user's message is stored only after the generation check, so a turn overtaken while
      // its tools were being picked leaves nothing in the conversation.
      conversation.messages.push(new UserMessage(text));
      // Another pass follows only when tool answers were stored. Calls in the third pass are still
      // carried out and answered, but no fourth request reports on them.
      for (let pass = 0; pass < MAX_PASSES; pass++) {
        if (generation !== this.conversationGeneration) return;
        if ((await this.requestCompletion(tools, handle, generation, conversation)) !== true) break;
      }
    } catch (e) {
      appLog.debug(`turn failed: ${String(e)}`);
      if (generation === this.conversationGeneration) toast.showErr(e instanceof Error ? e.message : String(e));
    } finally {
      // A newer turn may already have its own handle here; clearing that would hide the running
      // request from _busy and from the abort.
      if (this.handle === handle) this.handle = undefined;
      if (generation === this.conversationGeneration) {
        this.thinking = false;
        this.overlayVersion++;
      }
    }
  }

  /**
   * One completion request of the turn's conversation (the current one unless given); true when
   * its tool answers ask for another.
   */
  async requestCompletion(
    tools: readonly FunctionCall[] | undefined,
    handle: StreamController,
    generation: number,
    conversation: Conversation = this.store.currentConversation,
  ): Promise<boolean | undefined> {
    let answer = '';
    const calls = new Map<string, ToolCallResponse>();
    // Later fragments of a call may carry only its index, so the id seen first for that index is
    // remembered. A fragment with neither a known index nor an id is skipped.
    const ids = new Map<number, string>();
    const onChunk = (chunk: CompletionStreamChunk) => {
      if (generation !== this.conversationGeneration) return;
      if (this.thinking) {
        this.thinking = false;
        this.overlayVersion++;
      }
      const delta = chunk.choices[0]?.delta;
      if (!delta) return;
      if (delta instanceof TextMessage) {
        answer += delta.content;
        this.queue?.addRawChunk(delta.content);
      } else if (delta instanceof ToolCallMessage) {
        for (const f of delta.toolCalls) {
          const id = f.id !== '' ? f.id : ids.get(f.index);
          if (id === undefined) continue;
          ids.set(f.index, id);
          const had = calls.get(id);
          if (!had) {
            calls.set(id, f);
            continue;
          }
          const a = had.function.arguments;
          const fa = f.function.arguments;
          // Arguments may come as pieces or as the whole text so far. After {"a" the piece :1} is
          // appended, while {"a":1} starts with the earlier text and replaces it; both end as
          // {"a":1}.
          const args = fa.startsWith(a) ? fa : a + fa;
          const name = had.function.name !== '' ? had.function.name : f.function.name;
          calls.set(id, new ToolCallResponse(id, had.index, new ToolCallFunction(name, args), had.type));
        }
      }
    };
    const messages = conversation.messages;
    const result = await this.ports.adaptor.getCompletion(messages, handle, onChunk, tools);
    // An interrupted request stores neither its partial answer nor its calls; the user's message
    // stays.
    if (generation !== this.conversationGeneration) return undefined;
    const error = result instanceof ErrorResponse ? result.message : undefined;
    const list = [...calls.values()].filter((c) => c.function.name !== '');
    if (list.length > 0) {
      // The calls are stored before the handler runs, so their answers follow them in the
      // conversation. The array is the turn's own, even if the store's current conversation
      // changes meanwhile.
      messages.push(
        new AssistantMessage(
          answer,
          list.map((c) => new ToolCall(c.id, new ToolCallFunction(c.function.name, c.function.arguments))),
        ),
      );
      appLog.debug(`calls.first.function.name ${list[0]!.function.name} ${list[0]!.function.arguments}`);
      // Stored calls are answered even when a press interrupts the turn meanwhile: the service
      // refuses a conversation holding an unanswered call.
      const handler = this.delegate.onToolsCall;
      // The async wrapper turns an exception thrown straight from the handler into a rejection. A
      // missing handler or an undefined result counts as no answers, so every call gets the
      // success text.
      const carried = (async () => (handler ? await handler(list) : undefined) ?? [])().then(
        (answers) => void messages.push(...RecognizerState._withToolResults(list, answers)),
        (e: unknown) => {
          // Every call is still answered with the failure.
          const text = e instanceof Error ? e.message : String(e);
          messages.push(...list.map((c) => new ToolMessage(text, c.id)));
          throw e;
        },
      );
      // The next turn waits on this copy, which never rejects, while the await below lets the
      // failure reach this turn's own error handling.
      this.toolAnswers = carried.catch(() => {});
      await carried;
      if (generation !== this.conversationGeneration) return undefined;
      // An error reply that came with calls still has them carried out and answered, but ends the
      // turn without another request.
      if (error === undefined) return true;
      appLog.error(error);
      toast.showErr(tr('requestErrorRetry'));
      return undefined;
    }
    if (error === undefined) {
      messages.push(new AssistantMessage(answer));
      return false;
    }
    // The service's own text stays in the log: it may quote what the page was never to show.
    appLog.error(error);
    toast.showErr(tr('requestErrorRetry'));
    return undefined;
  }

  /** The handler's answers, then "done" for every call none of them answers. */
  private static _withToolResults(calls: readonly ToolCallResponse[], answers: readonly ToolMessage[]): ToolMessage[] {
    // With calls a and b and an answer for a only, the result is that answer followed by a success
    // message for b.
    const answered = new Set(answers.map((m) => m.toolCallId));
    return [...answers, ...calls.filter((c) => !answered.has(c.id)).map((c) => new ToolMessage(tr('commonOperationSuccess'), c.id))];
  }

  private _interruptConversation(): void {
    if (!this._busy) return;
    // The number goes up before the abort, so chunks that still arrive are ignored. The
    // interrupted turn no longer clears thinking itself, which is why it is cleared here.
    this.conversationGeneration++;
    this.handle?.abort();
    this.handle = undefined;
    this.caption.reset();
    this.thinking = false;
    this.overlayVersion++;
    void this._stop();
  }

  private _disposeRecognizer(): void {
    // Both numbers go up first: a load still under way then frees its own result, and a running
    // turn stops storing and speaking.
    this.loadGeneration++;
    this.conversationGeneration++;
    this.handle?.abort();
    this.handle = undefined;
    this.recorderSub?.dispose();
    this.recorderSub = undefined;
    this.chunkSub?.dispose();
    this.chunkSub = undefined;
    this.recorder?.dispose();
    this.recorder = undefined;
    this.recorderState = 'stopped';
    // The field is emptied before the free begins, so queued chunks see another recogniser and
    // leave this one alone.
    const r = this.recognizer;
    this.recognizer = undefined;
    void r?.free().catch((e: unknown) => appLog.debug(`释放语音模型失败: ${String(e)}`));
    this.queue?.dispose();
    this.queue = undefined;
    // The flag is otherwise copied from the queue in its callback, so it is cleared by hand once
    // the queue is gone.
    this.speakingFlag = false;
    this.resumeTimer?.dispose();
  }

  dispose(): void {
    // Set before the disposal and not set back anywhere, so a load that finishes later is freed
    // and this state cannot gain a recogniser again.
    this.shown = false;
    this._disposeRecognizer();
    this.spectrum = undefined;
  }
}
