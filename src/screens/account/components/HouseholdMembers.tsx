import { View } from 'react-native';

import { Heading } from '@/components/Heading';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { memberMarks } from '@/domain/household';
import type { HouseholdMember } from '@/domain/records';
import { OutlineButton } from './OutlineButton';

export interface HouseholdMembersProps {
  members: HouseholdMember[];
  /** Given to the member who made the household: "Премахни" beside every other member. */
  onRemove?: (member: HouseholdMember) => void;
  /** The member whose removal is on its way. */
  removing?: string | null;
}

/** The members by name in the server's order, the user and the maker marked in small type. */
export function HouseholdMembers({ members, onRemove, removing = null }: HouseholdMembersProps) {
  return (
    <View>
      <Heading>Членове</Heading>
      <View role="list" style={tw`mt-2`}>
        {members.map((member) => {
          const marks = memberMarks(member);
          return (
            <View
              key={member.uuid}
              role="listitem"
              style={tw`min-h-12 flex-row items-center border-b border-slate-200 py-2`}
              testID={`household-member-${member.uuid}`}
            >
              <View style={tw`flex-1 flex-row flex-wrap items-baseline pr-3`}>
                <Text style={tw`mr-2 text-black`}>{member.name}</Text>
                {marks ? <Text style={tw`text-xs text-slate-600`}>{marks}</Text> : null}
              </View>
              {onRemove && !member.you ? (
                <OutlineButton
                  label="Премахни"
                  accessibilityLabel={`Премахни ${member.name}`}
                  danger
                  compact
                  loading={removing === member.uuid}
                  onPress={() => onRemove(member)}
                />
              ) : null}
            </View>
          );
        })}
      </View>
    </View>
  );
}
