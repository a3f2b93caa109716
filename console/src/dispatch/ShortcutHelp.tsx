/*
 * Draws the board's shortcuts as a table in a dialog, from a list that is only text. The letter,
 * slash and question mark keys act through the actions in useBoardKeys, so a change there needs a
 * matching change here.
 */
import { Kbd, Modal, Table, Text } from '@mantine/core';

/**
 * Descriptions must differ, since each is its row's React key, and so must the keys within one
 * entry. Keys listed together become separate caps: `h` and `l` share a row.
 */
export const shortcuts: ReadonlyArray<[keys: string[], what: string]> = [
  [['/'], 'Search'],
  [['j'], 'Next card in the column'],
  [['k'], 'Previous card in the column'],
  [['h', 'l'], 'Card in the column to the left or right'],
  [['Enter'], 'Open the chosen card'],
  [['a'], 'Assign the chosen card to an engineer'],
  [['Space', '← →'], 'On the board by engineer, on a card’s handle: lift it, move it to another engineer, drop it'],
  [['Esc'], 'Close the open complaint or dialog'],
  [['?'], 'This list'],
];

/** The board's keyboard shortcuts. */
export function ShortcutHelp({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  // While this dialog is open, useBoardKeys finds it in the document and ignores its own keys.
  return (
    <Modal opened={opened} onClose={onClose} title="Keyboard shortcuts" closeButtonProps={{ 'aria-label': 'Close' }} size="lg">
      <Table verticalSpacing={6}>
        <Table.Tbody>
          {shortcuts.map(([keys, what]) => (
            <Table.Tr key={what}>
              <Table.Td w={150}>
                {keys.map((k, i) => (
                  <span key={k}>
                    {i > 0 && ' '}
                    <Kbd>{k}</Kbd>
                  </span>
                ))}
              </Table.Td>
              <Table.Td>{what}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
      <Text size="xs" c="dimmed" mt="sm">
        The single keys work on the dispatch board while the focus is on the page or on a card, not on a link, a button or a field.
      </Text>
    </Modal>
  );
}
