/*
 * Takes one store from its defaults through every setter and back to a null selection, checking
 * the state in between. The state lives in the module, so a second test here would start from the
 * values left behind.
 */
import { useCommunityUiStore } from './communityUiStore';

describe('useCommunityUiStore', () => {
  it('starts unfiltered and each setter replaces only its own field', () => {
    const store = useCommunityUiStore;
    expect(store.getState()).toMatchObject({
      complaintStatusFilter: 'all',
      complaintCategoryFilter: 'all',
      selectedAmenityId: null,
      editingNoticeId: null,
    });
    store.getState().setComplaintCategoryFilter('plumbing');
    store.getState().setComplaintStatusFilter('open');
    store.getState().setSelectedAmenityId('a1');
    store.getState().setEditingNoticeId('n9');
    expect(store.getState()).toMatchObject({
      complaintStatusFilter: 'open',
      complaintCategoryFilter: 'plumbing',
      selectedAmenityId: 'a1',
      editingNoticeId: 'n9',
    });
    store.getState().setSelectedAmenityId(null);
    expect(store.getState().selectedAmenityId).toBeNull();
    // The notice stays, since set merges in only the field it is given.
    expect(store.getState().editingNoticeId).toBe('n9');
  });
});
