import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { GroupAvatarStack } from '../../src/components/GroupAvatarStack';
import { MessageBubble } from '../../src/components/MessageBubble';

const crew = (count: number) =>
  Array.from({ length: count }, (_, index) => ({
    id: `p${index}`,
    full_name: `Marin ${String.fromCharCode(65 + index)}ubert`,
    photo: index === 1 ? 'https://photos.example/b.jpg' : null,
  }));

const texts = () => screen.queryAllByText(/.+/).map((node) => node.props.children as string);
const widthOf = () => StyleSheet.flatten(screen.getByTestId('group-avatar-stack').props.style).width;

describe('GroupAvatarStack', () => {
  it.each([
    [0, [], 40],
    [2, ['MA'], 62],
    [3, ['MA', 'MC'], 84],
    [5, ['MA', 'MC', '+2'], 106],
  ])('with %i participants shows %j besides the photo, %i pixels wide', (count, shown, width) => {
    render(<GroupAvatarStack participants={crew(count)} />);
    expect(texts()).toEqual(shown);
    expect(screen.queryAllByTestId('person-avatar-photo')).toHaveLength(count >= 2 ? 1 : 0);
    expect(widthOf()).toBe(width);
  });
});

describe('MessageBubble', () => {
  it.each([
    ['no name nor photo', { senderName: null, senderPhoto: null }, ['?', 'Salut']],
    ['a name', { senderName: 'Léa Martin', senderPhoto: null }, ['LM', 'Léa Martin', 'Salut']],
    ['a photo', { senderName: 'Léa Martin', senderPhoto: 'https://photos.example/l.jpg' }, ['Léa Martin', 'Salut']],
  ])("shows someone else's message with %s", (_case, sender, shown) => {
    render(<MessageBubble content="Salut" isOwn={false} {...sender} />);
    expect(texts()).toEqual(shown);
  });

  it('shows my own message alone, without sender row', () => {
    render(<MessageBubble content="Salut" isOwn senderName="Moi" senderPhoto={null} />);
    expect(texts()).toEqual(['Salut']);
  });
});
