import { Controller } from '@/kit/controller';
import { Rx } from '@/kit/rx';

/**
 * The recipient choices. Gender codes: 1 only male, 2 only female, 3 either. Age-group codes:
 * 1 13+, 2 13 - 17, 3 18 - 29, 4 30 - 49, 5 50+. The option codes never change; each radio
 * control reads its own from them.
 */
export class SelectionController extends Controller {
  readonly maleOption = new Rx(1);
  readonly femaleOption = new Rx(2);
  readonly eitherOption = new Rx(3);
  readonly selectedGender = new Rx(1);
  readonly age13PlusOption = new Rx(1);
  readonly age13To17Option = new Rx(2);
  readonly age18To29Option = new Rx(3);
  readonly age30To49Option = new Rx(4);
  readonly age50PlusOption = new Rx(5);
  readonly selectedAgeGroup = new Rx(1);
}
