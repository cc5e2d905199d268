import React from 'react';
import { useWindowDimensions, type ImageSourcePropType } from 'react-native';
import type { PurchasedLesson } from '../../services/records';
import { fullName } from '../../components/instructorDisplay';
import { sameValue } from './appointmentRules';
import { creditAction } from './creditRules';
import { IconLine, photoSize, RecordRow } from './listParts';

const ICONS = {
  place: require('../../resources/icon/flag.png'),
  lessonType: require('../../resources/icon/golf-club.png'),
} satisfies Record<string, ImageSourcePropType>;

const LINKS = { book: 'Book Lesson', review: 'Write a review' } as const;

export interface CreditRowProps {
  record: PurchasedLesson;
  section: 'up' | 'past';
  /** A tap on the row outside its link. */
  onOpen: (record: PurchasedLesson) => void;
  onBook: (record: PurchasedLesson) => void;
  onReview: (record: PurchasedLesson) => void;
}

/** The instructor's name as a credit carries it. */
export const creditName = (r: PurchasedLesson) =>
  fullName({ firstName: r.instructorFirstName, lastName: r.instructorLastName }).trim();

function CreditRowView({ record, section, onOpen, onBook, onReview }: CreditRowProps) {
  const { width } = useWindowDimensions();
  const action = creditAction(section, record);
  const name = creditName(record);
  const locations = Array.isArray(record.locations) ? record.locations : [];
  const run = action === 'book' ? onBook : action === 'review' ? onReview : null;
  return (
    <RecordRow
      label={`${name}, ${record.lessonTypeName ?? ''}`}
      name={name}
      instructorId={record.instructorId}
      // A credit says nothing of a photo: it is always asked for, the default picture if none.
      isProfilePhoto
      photoSize={photoSize(width)}
      onOpen={() => onOpen(record)}
      link={action && run ? { text: LINKS[action], onPress: () => run(record) } : null}
    >
      {locations.map((l, i) => (
        <IconLine key={`${l?.id ?? 'place'}-${i}`} icon={ICONS.place} lines={1}>
          {l?.name ?? ''}
        </IconLine>
      ))}
      <IconLine icon={ICONS.lessonType} lines={1}>
        {record.lessonTypeName ?? ''}
      </IconLine>
    </RecordRow>
  );
}

/** One lesson credit; drawn again only when its record's content or its section changes. */
export const CreditRow = React.memo(
  CreditRowView,
  (a, b) =>
    a.section === b.section &&
    a.onOpen === b.onOpen &&
    a.onBook === b.onBook &&
    a.onReview === b.onReview &&
    sameValue(a.record, b.record),
);

export default CreditRow;
