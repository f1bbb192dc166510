import { ScrollController } from './scroll_controller';

/** A settings panel's own scroll controller, and the jump to a place after a hidden section opens. */
export class QVScrollBarController {
  readonly scrollController = new ScrollController();

  onUpdateScrollOffset(offset: number): void {
    this.scrollController.jumpTo(offset);
  }

  onScrollDispose(): void {
    this.scrollController.dispose();
  }
}
