import { FocusNode } from '@/controls/focus_node';
import { Controller } from '@/kit/controller';
import { Rx } from '@/kit/rx';
import type { RouteArguments } from '@/navigation/my_routes';

/** The recipient codes the screen is opened with. */
export type InputMessageArguments = RouteArguments['/InputMessagePage'];

/** The typed text and the recipient codes that arrived with the message input screen. */
export class InputMessageController extends Controller {
  /** The text of the message entry. */
  readonly messageController = new Rx('');
  readonly messageFocusNode = new FocusNode();
  gender = 1;
  ageGroup = 2;

  constructor(private readonly args: InputMessageArguments) {
    super();
  }

  // The screen cannot be acted on before this runs (end of its first frame), so "Next" always
  // passes the codes the screen was opened with.
  override onReady(): void {
    this.gender = this.args.gender;
    this.ageGroup = this.args.age_group;
  }
}
