import { Controller } from '../../kit/controller';

export class SelectionController extends Controller {}
