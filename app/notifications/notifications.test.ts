import { RESET_STATE } from '../core/actionTypes';
import { rootReducer } from '../core/rootReducer';
import {
  hideNotificationModal,
  setPermissionStatus,
  setShowInitialLoginPrompt,
  showNotificationModal,
} from './actions';
import { PushService } from './PushService';

it('hiding the prompt keeps its source, and RESET_STATE leaves the slice alone', () => {
  const busy = [
    setPermissionStatus('DENIED'),
    setShowInitialLoginPrompt(false),
    showNotificationModal('follow'),
    hideNotificationModal(),
  ].reduce(rootReducer, rootReducer(undefined, { type: '@@test/INIT' }));
  expect(busy.notifications).toEqual({
    permissionStatus: 'DENIED',
    modalVisibility: false,
    showInitialLoginPrompt: false,
    modalSource: 'follow',
  });
  expect(rootReducer(busy, { type: RESET_STATE }).notifications).toBe(busy.notifications);
});

describe('PushService', () => {
  afterEach(() => PushService.setDispatch(undefined));

  it('keeps the dispatch it is given', () => {
    const dispatch = (action: { type: string }) => action;
    expect(PushService.getDispatch()).toBeUndefined();
    PushService.setDispatch(dispatch);
    expect(PushService.getDispatch()).toBe(dispatch);
  });
});
