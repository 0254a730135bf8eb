import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useService } from '../../../../core/bloc/registry_context';
import { ITranslator } from '../../../../core/internationalization/i_translator';
import { ISharedPref } from '../../../../core/platform/shared_pref';
import { useBottomSheets } from '../../../../shared/bottom_sheet_host';
import { SurveyMemory, type SurveyProgress } from '../helpers/survey_memory';
import { showSurveySheet } from './survey_sheet';

/**
 * How long the end of a game stays in view before its survey opens by itself: long enough to read the
 * game's last words, which the sheet then covers.
 */
export const SURVEY_OPEN_DELAY_MS = 2500;

export interface SurveyPrompt {
  /** Where the chat's survey stands on this device; undefined until that has been read. */
  progress: SurveyProgress | undefined;
  /** Opens the survey sheet (once at a time); what the user then does with it is remembered. */
  open: () => void;
  /** The user went on to something else: the survey no longer opens by itself on this view. */
  holdBack: () => void;
}

/**
 * The survey of the ended chat `chatId`, for the view that shows the end of the game: a survey still due
 * opens by itself a moment after that view appears; one the user closed or finished does not, on any later
 * visit either, but the view may still offer to open it. A survey the server has no questions left in
 * counts as finished.
 */
export function useSurveyPrompt(chatId: string | undefined): SurveyPrompt {
  const sheets = useBottomSheets();
  const translator = useService(ITranslator);
  const preferences = useService(ISharedPref);
  const memory = useMemo(() => new SurveyMemory(preferences), [preferences]);
  const [progress, setProgress] = useState<SurveyProgress | undefined>(undefined);
  const showing = useRef(false);
  const heldBack = useRef(false);
  const mounted = useRef(true);
  const label = translator.text('question-ask');

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = useCallback(() => {
    if (chatId === undefined || showing.current) return;
    showing.current = true;
    heldBack.current = true;
    void (async () => {
      const finished = await showSurveySheet(sheets, chatId, label);
      showing.current = false;
      const next = await memory.remember(chatId, finished ? 'finished' : 'closed');
      if (mounted.current) setProgress(next);
    })();
  }, [chatId, sheets, label, memory]);
  const openLatest = useRef(open);
  openLatest.current = open;

  useEffect(() => {
    if (chatId === undefined) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void memory.progress(chatId).then((stored) => {
      if (!live) return;
      setProgress(stored);
      if (stored !== 'due') return;
      timer = setTimeout(() => {
        if (!heldBack.current) openLatest.current();
      }, SURVEY_OPEN_DELAY_MS);
    });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [chatId, memory]);

  const holdBack = useCallback(() => {
    heldBack.current = true;
  }, []);

  return { progress, open, holdBack };
}
