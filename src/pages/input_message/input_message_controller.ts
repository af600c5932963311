import { Controller } from '../../kit/controller';

export class InputMessageController extends Controller {}
