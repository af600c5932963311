import { Controller } from '../../../kit/controller';

export class PrivacyController extends Controller {
  static override readonly longLived = true;
}
