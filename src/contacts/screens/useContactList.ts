/** The contact list's state: the search text, its rows, and the first-open request. */
import { useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getContactAction } from '../contactOps';
import { rowsOf, searchPlaceholder } from '../contactRows';
import { selectContact } from '../contactSelectors';
import { buildSearchIndex, createSearcher } from '../nameMatcher';

export function useContactList() {
  const dispatch = useDispatch();
  const contact = useSelector(selectContact);
  const [searchWord, setSearchWord] = useState('');
  const { localLabledContactList, registedContactList } = contact;

  useEffect(() => {
    if (localLabledContactList.length === 0) {
      dispatch(getContactAction);
    }
    // Only when the list is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const search = useMemo(
    () => createSearcher(buildSearchIndex(localLabledContactList)),
    [localLabledContactList],
  );
  const rows = useMemo(
    () => rowsOf({ localLabledContactList, registedContactList }, searchWord, search),
    [localLabledContactList, registedContactList, searchWord, search],
  );
  const placeholder = useMemo(
    () => searchPlaceholder(localLabledContactList),
    [localLabledContactList],
  );
  return {
    dispatch,
    contact,
    rows,
    placeholder,
    searchWord,
    setSearchWord,
    searching: searchWord.trim() !== '',
  };
}
