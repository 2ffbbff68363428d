// The resident's raise form: what is typed and picked, the triage suggestion,
// and the submit. Triage and submit are tapped actions of their own; the
// submit uploads the photos and writes the ticket as one, so a second tap
// while either is out does nothing.
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { loadImagePicker } from '@/design/imagePicker';
import { useAction } from '@/design/useAction';
import { getCurrentCoords } from '@/gate/location';
import { COMPLAINT_CATEGORIES } from '@/lib/enums';
import { useAuthStore } from '@/stores/authStore';

import { useRaiseComplaint } from './complaintQueries';
import { TRIAGE_MIN_LENGTH, TRIAGE_TOO_SHORT } from './helpdeskRules';
import type { RaiseForm } from './RaiseComplaintSheet';
import { suggestForDescription } from './raiseComplaint';

/**
 * The form before anything is typed. The first entry of COMPLAINT_CATEGORIES is the default
 * category, so the order of that list matters here.
 */
const EMPTY_FORM: RaiseForm = {
  description: '',
  category: COMPLAINT_CATEGORIES[0],
  priority: 'medium',
  photos: [],
  formError: null,
  suggestion: null,
  location: null,
};

/**
 * Holds the form and two separate flags: `visible` for the sheet and `submitted` for the
 * confirmation. Triage and submit run through one `useAction` under different keys, which is how
 * each has its own busy state.
 */
export function useRaiseComplaintForm() {
  const profile = useAuthStore((state) => state.profile);
  const raise = useRaiseComplaint();
  const action = useAction();
  const [form, setForm] = useState<RaiseForm>(EMPTY_FORM);
  const [visible, setVisible] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  // Merges into the latest form, not the one this render saw, so a patch made after an await keeps
  // what was typed meanwhile.
  const patch = (change: Partial<RaiseForm>) => setForm((current) => ({ ...current, ...change }));

  function openNew() {
    // Photos and the location tag picked before stay for the next try.
    patch({
      formError: null,
      suggestion: null,
      description: '',
      category: COMPLAINT_CATEGORIES[0],
      priority: 'medium',
    });
    setVisible(true);
  }

  async function runTriage() {
    // Leaves before touching the form, so a second tap does not clear the error or start another
    // request.
    if (action.isBusy('triage')) return;
    // Outer spaces do not count towards the minimum, though the description is passed on as typed.
    if (form.description.trim().length < TRIAGE_MIN_LENGTH) {
      patch({ formError: TRIAGE_TOO_SHORT });
      return;
    }
    patch({ formError: null });
    const result = await action.run(() => suggestForDescription(form.description), {
      key: 'triage',
      fallback: 'Triage failed',
    });
    // A suggestion overwrites the category and priority already picked. A status that is neither
    // done nor failed changes nothing.
    if (result.status === 'done') {
      const suggestion = result.value;
      patch({
        suggestion,
        category: String(suggestion.category),
        priority: String(suggestion.priority),
      });
    } else if (result.status === 'failed') {
      patch({ formError: result.message });
    }
  }

  // Without coordinates the earlier tag, if there is one, stays in place.
  async function tagLocation() {
    const coords = await getCurrentCoords();
    if (!coords) {
      Toast.show({
        type: 'error',
        text1: 'Location needed',
        text2: 'Allow location to tag this complaint.',
      });
      return;
    }
    patch({ location: { latitude: coords.latitude, longitude: coords.longitude } });
    Toast.show({ type: 'success', text1: 'Location tagged' });
  }

  async function pickImage() {
    const picker = await loadImagePicker();
    if (!picker) return;
    const result = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      quality: 0.8,
    });
    // A cancelled pick or an empty asset list gives undefined, and the photos stay as they are.
    const uri = result.canceled ? undefined : result.assets[0]?.uri;
    // Appends to the current list, since the form may have changed while the library was open.
    if (uri) setForm((current) => ({ ...current, photos: [...current.photos, uri] }));
  }

  async function submit() {
    // Sends the form as it stood in the render that made this `submit`.
    const result = await action.run(
      () =>
        raise.mutateAsync({
          profile,
          description: form.description,
          category: form.category,
          priority: form.priority,
          photos: form.photos,
          location: form.location,
        }),
      { key: 'submit' },
    );
    if (result.status === 'done') {
      // The category is not reset here; `openNew` does that when the sheet is next opened.
      patch({
        description: '',
        photos: [],
        priority: 'medium',
        suggestion: null,
        location: null,
        formError: null,
      });
      setVisible(false);
      setSubmitted(true);
    } else if (result.status === 'failed') {
      // The sheet stays open with every field kept, so the resident can try again.
      setSubmitted(false);
      patch({ formError: result.message });
    }
  }

  return {
    form,
    patch,
    visible,
    submitted,
    triageBusy: action.isBusy('triage'),
    submitting: action.isBusy('submit'),
    openNew,
    // Only hides the sheet: photos and location outlive even the next `openNew`, while the typed
    // text is cleared there.
    close: () => setVisible(false),
    dismissSubmitted: () => setSubmitted(false),
    runTriage,
    tagLocation,
    pickImage,
    submit,
  };
}
