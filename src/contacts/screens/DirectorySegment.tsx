/** The contacts tab's "企业目录" segment: the enterprise directory list. */
import React from 'react';
import { EnterpriseList } from '../../directory/screens/EnterpriseList';

export function DirectorySegment() {
  return <EnterpriseList />;
}
