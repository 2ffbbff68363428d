import { create } from 'zustand';

/**
 * Choices of the community and amenity screens that should outlive the screens
 * that set them. In memory only: nothing here is worth keeping across restarts,
 * and it is not tied to a member, so sign-out leaves it alone.
 */
export type CommunityUiState = {
  /** "all" or one complaint status listed on the admin helpdesk. */
  complaintStatusFilter: string;
  /** "all" or one complaint category listed on the admin helpdesk. */
  complaintCategoryFilter: string;
  /** The amenity whose detail and booking sheet is open. */
  selectedAmenityId: string | null;
  /** The notice open in the admin editor; null means a new notice. */
  editingNoticeId: string | null;
  setComplaintStatusFilter: (value: string) => void;
  setComplaintCategoryFilter: (value: string) => void;
  setSelectedAmenityId: (value: string | null) => void;
  setEditingNoticeId: (value: string | null) => void;
};

export const useCommunityUiStore = create<CommunityUiState>()((set) => ({
  complaintStatusFilter: 'all',
  complaintCategoryFilter: 'all',
  selectedAmenityId: null,
  editingNoticeId: null,
  setComplaintStatusFilter: (complaintStatusFilter) => set({ complaintStatusFilter }),
  setComplaintCategoryFilter: (complaintCategoryFilter) => set({ complaintCategoryFilter }),
  setSelectedAmenityId: (selectedAmenityId) => set({ selectedAmenityId }),
  setEditingNoticeId: (editingNoticeId) => set({ editingNoticeId }),
}));
