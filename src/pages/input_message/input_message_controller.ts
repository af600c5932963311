import { FocusNode } from '@/controls/focus_node';
import { Controller } from '@/kit/controller';
import { topRoute } from '@/kit/route_state';
import { Rx } from '@/kit/rx';
import { readInt } from '@/kit/screen_arguments';

/** The typed text and the recipient codes that arrived with the message input screen. */
export class InputMessageController extends Controller {
  /** The text of the message entry. */
  readonly messageController = new Rx('');
  readonly messageFocusNode = new FocusNode();
  gender = 1;
  ageGroup = 2;

  // The screen cannot be acted on before this runs (end of its first frame), so "Next" always
  // passes the codes the screen was opened with.
  override onReady(): void {
    this.gender = readInt(topRoute.screenArguments, 'gender');
    this.ageGroup = readInt(topRoute.screenArguments, 'age_group');
  }
}
