import { makeAutoObservable } from 'mobx';

// Registered on the way into the main screen; its content arrives with its screen.
export class PartySuggestController {
  constructor() {
    makeAutoObservable(this);
  }

  onInit(): void {}

  initController(): void {}

  onClose(): void {}
}
