import { useEffect, useEffectEvent, useState } from 'react';
import { complaintDrafts, type ComplaintDraft } from '../Backend/complaintDrafts';
import type { UserType } from '../Enum/AppEnum';
import { useNavigator } from '../shell/Navigator';

export const DRAFT_SAVE_MS = 250;

/** Opens the role's complaint form when one was open as the app last stopped. */
export function useReopenComplaintForm(role: UserType, open: () => void): void {
  const reopen = useEffectEvent(open);
  useEffect(() => {
    let mounted = true;
    void complaintDrafts()
      .has(role)
      .then((found) => {
        if (found && mounted) reopen();
      });
    return () => {
      mounted = false;
    };
  }, [role]);
}

/**
 * Keeps an open complaint form as the role's draft: restored once when the form opens, saved
 * shortly after each change, discarded when the user goes back or the complaint is registered.
 */
export function useComplaintDraft(role: UserType, current: ComplaintDraft, restore: (draft: ComplaintDraft) => void) {
  const nav = useNavigator();
  const [loaded, setLoaded] = useState(false);
  const restoreDraft = useEffectEvent(restore);

  useEffect(() => {
    let mounted = true;
    void complaintDrafts()
      .take(role)
      .then((draft) => {
        if (!mounted) return;
        if (draft) restoreDraft(draft);
        setLoaded(true);
      });
    return () => {
      mounted = false;
    };
  }, [role]);

  const { title, problem, photos, voice } = current;
  useEffect(() => {
    if (!loaded) return;
    const timer = setTimeout(() => {
      const empty = title === '' && problem === '' && photos.length === 0 && voice === undefined;
      void (empty
        ? complaintDrafts().discard(role)
        : complaintDrafts().save(role, { title, problem, photos, ...(voice ? { voice } : {}) }));
    }, DRAFT_SAVE_MS);
    return () => clearTimeout(timer);
  }, [loaded, role, title, problem, photos, voice]);

  return {
    /** The back action of the form: nothing of it is kept. */
    leave() {
      void complaintDrafts().discard(role);
      nav.pop();
    },
    registered() {
      void complaintDrafts().discard(role);
    },
  };
}
