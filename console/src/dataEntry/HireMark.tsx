import { Badge, Tooltip } from '@mantine/core';
import { useHireMarks } from '../shared/useHireMarks';

/** A mark on a running hire whose crane or crew is not fit or falls due during it, with the reasons. */
export function HireMark({ hireId }: { hireId: number }) {
  const marks = useHireMarks();
  const mark = marks.data?.marks.find((m) => m.hire_id === hireId);
  if (!mark) return null;
  const text = mark.reasons.join('; ');
  return (
    <Tooltip label={text} multiline w={320} withArrow>
      <Badge color="red" variant="light" tabIndex={0} aria-label={`Register: ${text}`} miw={92} styles={{ label: { overflow: 'visible' } }}>
        Falls due
      </Badge>
    </Tooltip>
  );
}
