// Written by `npm run types` from the migrations: do not edit, run the command again.

export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Lets createClient<Database> pick the PostgREST features of the hosted project's version.
  __InternalSupabase: {
    PostgrestVersion: '13';
  };
  public: {
    Tables: {
      availabilities: {
        Row: {
          created_at: string;
          departure_port: string;
          expires_at: string;
          id: string;
          message: string | null;
          sailing_area: string | null;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          departure_port: string;
          expires_at: string;
          id?: string;
          message?: string | null;
          sailing_area?: string | null;
          user_id: string;
        };
        Update: {
          created_at?: string;
          departure_port?: string;
          expires_at?: string;
          id?: string;
          message?: string | null;
          sailing_area?: string | null;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'availabilities_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      availability_dismissals: {
        Row: {
          availability_id: string;
          created_at: string;
          skipper_id: string;
        };
        Insert: {
          availability_id: string;
          created_at?: string;
          skipper_id: string;
        };
        Update: {
          availability_id?: string;
          created_at?: string;
          skipper_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'availability_dismissals_availability_id_fkey';
            columns: ['availability_id'];
            isOneToOne: false;
            referencedRelation: 'availabilities';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'availability_dismissals_skipper_id_fkey';
            columns: ['skipper_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      blocks: {
        Row: {
          blocked_id: string;
          blocker_id: string;
          created_at: string;
        };
        Insert: {
          blocked_id: string;
          blocker_id: string;
          created_at?: string;
        };
        Update: {
          blocked_id?: string;
          blocker_id?: string;
          created_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'blocks_blocked_id_fkey';
            columns: ['blocked_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'blocks_blocker_id_fkey';
            columns: ['blocker_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      boats: {
        Row: {
          boat_type: string | null;
          capacity: number;
          created_at: string;
          description: string | null;
          double_berths: number;
          has_oven: boolean;
          has_shower: boolean;
          has_stove: boolean;
          has_wc: boolean;
          home_port: string | null;
          id: string;
          length_meters: number | null;
          name: string;
          owner_id: string;
          photos: string[];
          single_berths: number;
        };
        Insert: {
          boat_type?: string | null;
          capacity?: number;
          created_at?: string;
          description?: string | null;
          double_berths?: number;
          has_oven?: boolean;
          has_shower?: boolean;
          has_stove?: boolean;
          has_wc?: boolean;
          home_port?: string | null;
          id?: string;
          length_meters?: number | null;
          name: string;
          owner_id: string;
          photos?: string[];
          single_berths?: number;
        };
        Update: {
          boat_type?: string | null;
          capacity?: number;
          created_at?: string;
          description?: string | null;
          double_berths?: number;
          has_oven?: boolean;
          has_shower?: boolean;
          has_stove?: boolean;
          has_wc?: boolean;
          home_port?: string | null;
          id?: string;
          length_meters?: number | null;
          name?: string;
          owner_id?: string;
          photos?: string[];
          single_berths?: number;
        };
        Relationships: [
          {
            foreignKeyName: 'boats_owner_id_fkey';
            columns: ['owner_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      bottle_embark_requests: {
        Row: {
          availability_id: string;
          created_at: string;
          equipier_id: string;
          id: string;
          profile_match_id: string | null;
          rejection_seen: boolean;
          responded_at: string | null;
          skipper_id: string;
          status: string;
        };
        Insert: {
          availability_id: string;
          created_at?: string;
          equipier_id: string;
          id?: string;
          profile_match_id?: string | null;
          rejection_seen?: boolean;
          responded_at?: string | null;
          skipper_id: string;
          status?: string;
        };
        Update: {
          availability_id?: string;
          created_at?: string;
          equipier_id?: string;
          id?: string;
          profile_match_id?: string | null;
          rejection_seen?: boolean;
          responded_at?: string | null;
          skipper_id?: string;
          status?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'bottle_embark_requests_availability_id_fkey';
            columns: ['availability_id'];
            isOneToOne: false;
            referencedRelation: 'availabilities';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bottle_embark_requests_equipier_id_fkey';
            columns: ['equipier_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bottle_embark_requests_profile_match_id_fkey';
            columns: ['profile_match_id'];
            isOneToOne: false;
            referencedRelation: 'profile_matches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'bottle_embark_requests_skipper_id_fkey';
            columns: ['skipper_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      conversation_reads: {
        Row: {
          conversation_id: string;
          conversation_kind: string;
          read_at: string;
          user_id: string;
        };
        Insert: {
          conversation_id: string;
          conversation_kind: string;
          read_at?: string;
          user_id: string;
        };
        Update: {
          conversation_id?: string;
          conversation_kind?: string;
          read_at?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'conversation_reads_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      expense_shares: {
        Row: {
          expense_id: string;
          share_amount: number;
          user_id: string;
        };
        Insert: {
          expense_id: string;
          share_amount: number;
          user_id: string;
        };
        Update: {
          expense_id?: string;
          share_amount?: number;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'expense_shares_expense_id_fkey';
            columns: ['expense_id'];
            isOneToOne: false;
            referencedRelation: 'expenses';
            referencedColumns: ['id'];
          },
        ];
      };
      expenses: {
        Row: {
          amount: number;
          category: string | null;
          created_at: string;
          description: string;
          id: string;
          paid_by: string;
          trip_id: string;
        };
        Insert: {
          amount: number;
          category?: string | null;
          created_at?: string;
          description: string;
          id?: string;
          paid_by: string;
          trip_id: string;
        };
        Update: {
          amount?: number;
          category?: string | null;
          created_at?: string;
          description?: string;
          id?: string;
          paid_by?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'expenses_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      matches: {
        Row: {
          canonical_match_id: string | null;
          created_at: string;
          equipier_accepted: boolean;
          equipier_id: string;
          id: string;
          matched_at: string | null;
          skipper_accepted: boolean;
          skipper_id: string;
          skipper_notified_at: string | null;
          status: string;
          trip_id: string;
        };
        Insert: {
          canonical_match_id?: string | null;
          created_at?: string;
          equipier_accepted?: boolean;
          equipier_id: string;
          id?: string;
          matched_at?: string | null;
          skipper_accepted?: boolean;
          skipper_id: string;
          skipper_notified_at?: string | null;
          status?: string;
          trip_id: string;
        };
        Update: {
          canonical_match_id?: string | null;
          created_at?: string;
          equipier_accepted?: boolean;
          equipier_id?: string;
          id?: string;
          matched_at?: string | null;
          skipper_accepted?: boolean;
          skipper_id?: string;
          skipper_notified_at?: string | null;
          status?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'matches_canonical_match_id_fkey';
            columns: ['canonical_match_id'];
            isOneToOne: false;
            referencedRelation: 'matches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'matches_equipier_id_fkey';
            columns: ['equipier_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'matches_skipper_id_fkey';
            columns: ['skipper_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'matches_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      messages: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          match_id: string;
          sender_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          match_id: string;
          sender_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          match_id?: string;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'messages_match_id_fkey';
            columns: ['match_id'];
            isOneToOne: false;
            referencedRelation: 'matches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_likes: {
        Row: {
          created_at: string;
          direction: string;
          from_user_id: string;
          to_user_id: string;
        };
        Insert: {
          created_at?: string;
          direction: string;
          from_user_id: string;
          to_user_id: string;
        };
        Update: {
          created_at?: string;
          direction?: string;
          from_user_id?: string;
          to_user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profile_likes_from_user_id_fkey';
            columns: ['from_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'profile_likes_to_user_id_fkey';
            columns: ['to_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_match_messages: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          profile_match_id: string;
          sender_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          profile_match_id: string;
          sender_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          profile_match_id?: string;
          sender_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profile_match_messages_profile_match_id_fkey';
            columns: ['profile_match_id'];
            isOneToOne: false;
            referencedRelation: 'profile_matches';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'profile_match_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_matches: {
        Row: {
          id: string;
          matched_at: string;
          user_a_id: string;
          user_b_id: string;
        };
        Insert: {
          id?: string;
          matched_at?: string;
          user_a_id: string;
          user_b_id: string;
        };
        Update: {
          id?: string;
          matched_at?: string;
          user_a_id?: string;
          user_b_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profile_matches_user_a_id_fkey';
            columns: ['user_a_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'profile_matches_user_b_id_fkey';
            columns: ['user_b_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profile_private: {
        Row: {
          dietary_notes: string | null;
          id: string;
          seasickness: string | null;
          updated_at: string;
        };
        Insert: {
          dietary_notes?: string | null;
          id: string;
          seasickness?: string | null;
          updated_at?: string;
        };
        Update: {
          dietary_notes?: string | null;
          id?: string;
          seasickness?: string | null;
          updated_at?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'profile_private_id_fkey';
            columns: ['id'];
            isOneToOne: true;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      profiles: {
        Row: {
          active_role: string | null;
          alcohol_onboard: string | null;
          avatar_url: string | null;
          bio: string | null;
          bottle_last_seen_at: string | null;
          created_at: string;
          daily_rhythm: string | null;
          date_of_birth: string | null;
          decision_style: string | null;
          dietary_notes: string | null;
          embarkments_last_seen_at: string | null;
          equipier_badges: string[];
          experience_level: string[] | null;
          flash_last_seen_at: string | null;
          full_name: string;
          home_port: string | null;
          id: string;
          manifesto_accepted_at: string | null;
          messages_last_seen_at: string | null;
          navigation_type: string[] | null;
          night_sailing_comfort: string | null;
          onboard_vibe: string[] | null;
          photos: string[];
          preferred_role: string[] | null;
          sailing_area: string[] | null;
          seasickness: string | null;
          skipper_badges: string[];
          smoker: string | null;
          social_style: string | null;
          trip_duration_pref: string[] | null;
          trips_last_seen_at: string | null;
          tutorial_equipier_seen_at: string | null;
          tutorial_skipper_seen_at: string | null;
        };
        Insert: {
          active_role?: string | null;
          alcohol_onboard?: string | null;
          avatar_url?: string | null;
          bio?: string | null;
          bottle_last_seen_at?: string | null;
          created_at?: string;
          daily_rhythm?: string | null;
          date_of_birth?: string | null;
          decision_style?: string | null;
          dietary_notes?: string | null;
          embarkments_last_seen_at?: string | null;
          equipier_badges?: string[];
          experience_level?: string[] | null;
          flash_last_seen_at?: string | null;
          full_name?: string;
          home_port?: string | null;
          id: string;
          manifesto_accepted_at?: string | null;
          messages_last_seen_at?: string | null;
          navigation_type?: string[] | null;
          night_sailing_comfort?: string | null;
          onboard_vibe?: string[] | null;
          photos?: string[];
          preferred_role?: string[] | null;
          sailing_area?: string[] | null;
          seasickness?: string | null;
          skipper_badges?: string[];
          smoker?: string | null;
          social_style?: string | null;
          trip_duration_pref?: string[] | null;
          trips_last_seen_at?: string | null;
          tutorial_equipier_seen_at?: string | null;
          tutorial_skipper_seen_at?: string | null;
        };
        Update: {
          active_role?: string | null;
          alcohol_onboard?: string | null;
          avatar_url?: string | null;
          bio?: string | null;
          bottle_last_seen_at?: string | null;
          created_at?: string;
          daily_rhythm?: string | null;
          date_of_birth?: string | null;
          decision_style?: string | null;
          dietary_notes?: string | null;
          embarkments_last_seen_at?: string | null;
          equipier_badges?: string[];
          experience_level?: string[] | null;
          flash_last_seen_at?: string | null;
          full_name?: string;
          home_port?: string | null;
          id?: string;
          manifesto_accepted_at?: string | null;
          messages_last_seen_at?: string | null;
          navigation_type?: string[] | null;
          night_sailing_comfort?: string | null;
          onboard_vibe?: string[] | null;
          photos?: string[];
          preferred_role?: string[] | null;
          sailing_area?: string[] | null;
          seasickness?: string | null;
          skipper_badges?: string[];
          smoker?: string | null;
          social_style?: string | null;
          trip_duration_pref?: string[] | null;
          trips_last_seen_at?: string | null;
          tutorial_equipier_seen_at?: string | null;
          tutorial_skipper_seen_at?: string | null;
        };
        Relationships: [];
      };
      push_tokens: {
        Row: {
          created_at: string;
          expo_push_token: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          expo_push_token: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          expo_push_token?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'push_tokens_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      repayments: {
        Row: {
          amount: number;
          created_at: string;
          from_user_id: string;
          id: string;
          recorded_by: string;
          to_user_id: string;
          trip_id: string;
        };
        Insert: {
          amount: number;
          created_at?: string;
          from_user_id: string;
          id?: string;
          recorded_by: string;
          to_user_id: string;
          trip_id: string;
        };
        Update: {
          amount?: number;
          created_at?: string;
          from_user_id?: string;
          id?: string;
          recorded_by?: string;
          to_user_id?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'repayments_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      reports: {
        Row: {
          context: string;
          created_at: string;
          details: string | null;
          id: string;
          last_reported_at: string | null;
          reason: string;
          reported_content: string | null;
          reported_user_id: string | null;
          reporter_id: string;
          status: string;
          target_id: string | null;
        };
        Insert: {
          context: string;
          created_at?: string;
          details?: string | null;
          id?: string;
          last_reported_at?: string | null;
          reason: string;
          reported_content?: string | null;
          reported_user_id?: string | null;
          reporter_id?: string;
          status?: string;
          target_id?: string | null;
        };
        Update: {
          context?: string;
          created_at?: string;
          details?: string | null;
          id?: string;
          last_reported_at?: string | null;
          reason?: string;
          reported_content?: string | null;
          reported_user_id?: string | null;
          reporter_id?: string;
          status?: string;
          target_id?: string | null;
        };
        Relationships: [
          {
            foreignKeyName: 'reports_reported_user_id_fkey';
            columns: ['reported_user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'reports_reporter_id_fkey';
            columns: ['reporter_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_group_chat_dismissals: {
        Row: {
          created_at: string;
          trip_id: string;
          user_id: string;
        };
        Insert: {
          created_at?: string;
          trip_id: string;
          user_id: string;
        };
        Update: {
          created_at?: string;
          trip_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_group_chat_dismissals_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'trip_group_chat_dismissals_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_group_messages: {
        Row: {
          content: string;
          created_at: string;
          id: string;
          sender_id: string;
          trip_id: string;
        };
        Insert: {
          content: string;
          created_at?: string;
          id?: string;
          sender_id: string;
          trip_id: string;
        };
        Update: {
          content?: string;
          created_at?: string;
          id?: string;
          sender_id?: string;
          trip_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_group_messages_sender_id_fkey';
            columns: ['sender_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'trip_group_messages_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
        ];
      };
      trip_participants: {
        Row: {
          hidden_from_history: boolean;
          joined_at: string;
          role: string;
          trip_id: string;
          user_id: string;
        };
        Insert: {
          hidden_from_history?: boolean;
          joined_at?: string;
          role: string;
          trip_id: string;
          user_id: string;
        };
        Update: {
          hidden_from_history?: boolean;
          joined_at?: string;
          role?: string;
          trip_id?: string;
          user_id?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trip_participants_trip_id_fkey';
            columns: ['trip_id'];
            isOneToOne: false;
            referencedRelation: 'trips';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'trip_participants_user_id_fkey';
            columns: ['user_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
      trips: {
        Row: {
          boat_id: string;
          created_at: string;
          departure_at: string;
          departure_lat: number | null;
          departure_lng: number | null;
          departure_port: string;
          description: string | null;
          id: string;
          is_flash: boolean;
          max_crew: number;
          return_at: string | null;
          sailing_area: string | null;
          skipper_id: string;
          status: string;
          title: string;
        };
        Insert: {
          boat_id: string;
          created_at?: string;
          departure_at: string;
          departure_lat?: number | null;
          departure_lng?: number | null;
          departure_port: string;
          description?: string | null;
          id?: string;
          is_flash?: boolean;
          max_crew?: number;
          return_at?: string | null;
          sailing_area?: string | null;
          skipper_id: string;
          status?: string;
          title: string;
        };
        Update: {
          boat_id?: string;
          created_at?: string;
          departure_at?: string;
          departure_lat?: number | null;
          departure_lng?: number | null;
          departure_port?: string;
          description?: string | null;
          id?: string;
          is_flash?: boolean;
          max_crew?: number;
          return_at?: string | null;
          sailing_area?: string | null;
          skipper_id?: string;
          status?: string;
          title?: string;
        };
        Relationships: [
          {
            foreignKeyName: 'trips_boat_id_fkey';
            columns: ['boat_id'];
            isOneToOne: false;
            referencedRelation: 'boats';
            referencedColumns: ['id'];
          },
          {
            foreignKeyName: 'trips_skipper_id_fkey';
            columns: ['skipper_id'];
            isOneToOne: false;
            referencedRelation: 'profiles';
            referencedColumns: ['id'];
          },
        ];
      };
    };
    Views: { [_ in never]: never };
    Functions: {
      accept_embark_request: {
        Args: {
          p_request_id: string;
        };
        Returns: string;
      };
      add_expense: {
        Args: {
          p_trip_id: string;
          p_paid_by: string;
          p_amount: number;
          p_description: string;
          p_category: string;
          p_shares: Json;
        };
        Returns: {
          amount: number;
          category: string | null;
          created_at: string;
          description: string;
          id: string;
          paid_by: string;
          trip_id: string;
        };
        SetofOptions: {
          from: '*';
          to: 'expenses';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
      blocked: {
        Args: {
          p_profile: Database['public']['Tables']['profiles']['Row'];
        };
        Returns: boolean;
      };
      equipier_tab_badges: {
        Args: {
          p_sailing_areas?: string[];
          p_trips_last_seen_at?: string;
          p_flash_last_seen_at?: string;
        };
        Returns: {
          pending_trips: boolean;
          pending_flash: boolean;
          pending_bottle: boolean;
          new_trips_count: number;
          new_flash_count: number;
        }[];
      };
      list_blocked_users: {
        Args: never;
        Returns: {
          id: string;
          full_name: string;
          photos: string[];
          avatar_url: string;
          blocked_at: string;
        }[];
      };
      mark_conversation_read: {
        Args: {
          p_kind: string;
          p_conversation_id: string;
        };
        Returns: string;
      };
      my_conversations: {
        Args: never;
        Returns: {
          kind: string;
          id: string;
          label: string;
          other_user_id: string;
          other_photo: string;
          other_active_role: string;
          other_role: string;
          participant_ids: string[];
          participant_names: string[];
          participant_photos: string[];
          started_at: string;
          last_message_at: string;
          last_message_content: string;
          last_message_sender_id: string;
          last_message_sender_name: string;
          unread_count: number;
          sort_key: string;
        }[];
      };
      new_matches_badge: {
        Args: {
          p_embarkments_last_seen_at?: string;
          p_messages_last_seen_at?: string;
        };
        Returns: {
          new_embarkments_count: number;
          new_messages_count: number;
        }[];
      };
      pending_applicants_badges: {
        Args: {
          p_sailing_areas?: string[];
          p_bottle_last_seen_at?: string;
        };
        Returns: {
          has_pending_trips: boolean;
          has_pending_flash: boolean;
          has_pending_bottle: boolean;
          new_bottle_count: number;
        }[];
      };
      swipe_candidates: {
        Args: {
          p_role: string;
          p_navigation_types?: string[];
          p_experience_levels?: string[];
          p_sailing_areas?: string[];
          p_trip_duration_prefs?: string[];
          p_night_sailing_comfort?: string;
          p_onboard_vibes?: string[];
          p_smoker?: string;
          p_born_on_or_before?: string;
          p_born_after?: string;
          p_after?: string;
          p_limit?: number;
        };
        Returns: {
          active_role: string | null;
          alcohol_onboard: string | null;
          avatar_url: string | null;
          bio: string | null;
          bottle_last_seen_at: string | null;
          created_at: string;
          daily_rhythm: string | null;
          date_of_birth: string | null;
          decision_style: string | null;
          dietary_notes: string | null;
          embarkments_last_seen_at: string | null;
          equipier_badges: string[];
          experience_level: string[] | null;
          flash_last_seen_at: string | null;
          full_name: string;
          home_port: string | null;
          id: string;
          manifesto_accepted_at: string | null;
          messages_last_seen_at: string | null;
          navigation_type: string[] | null;
          night_sailing_comfort: string | null;
          onboard_vibe: string[] | null;
          photos: string[];
          preferred_role: string[] | null;
          sailing_area: string[] | null;
          seasickness: string | null;
          skipper_badges: string[];
          smoker: string | null;
          social_style: string | null;
          trip_duration_pref: string[] | null;
          trips_last_seen_at: string | null;
          tutorial_equipier_seen_at: string | null;
          tutorial_skipper_seen_at: string | null;
        }[];
        SetofOptions: {
          from: '*';
          to: 'profiles';
          isOneToOne: false;
          isSetofReturn: true;
        };
      };
      update_expense: {
        Args: {
          p_expense_id: string;
          p_amount: number;
          p_description: string;
          p_category: string;
          p_shares: Json;
        };
        Returns: {
          amount: number;
          category: string | null;
          created_at: string;
          description: string;
          id: string;
          paid_by: string;
          trip_id: string;
        };
        SetofOptions: {
          from: '*';
          to: 'expenses';
          isOneToOne: true;
          isSetofReturn: false;
        };
      };
    };
    Enums: { [_ in never]: never };
    CompositeTypes: { [_ in never]: never };
  };
};

type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Views'])[TableName] extends { Row: infer R }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[DefaultSchemaTableNameOrOptions] extends { Row: infer R }
      ? R
      : never
    : never;

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends { Insert: infer I }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends { Insert: infer I }
      ? I
      : never
    : never;

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables'] | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables']
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions['schema']]['Tables'][TableName] extends { Update: infer U }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][DefaultSchemaTableNameOrOptions] extends { Update: infer U }
      ? U
      : never
    : never;

export type Enums<
  DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums'] | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums']
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions['schema']]['Enums'][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema['Enums']
    ? DefaultSchema['Enums'][DefaultSchemaEnumNameOrOptions]
    : never;

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    keyof DefaultSchema['CompositeTypes'] | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes']
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends { schema: keyof DatabaseWithoutInternals }
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions['schema']]['CompositeTypes'][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema['CompositeTypes']
    ? DefaultSchema['CompositeTypes'][PublicCompositeTypeNameOrOptions]
    : never;

export const Constants = {
  public: {
    Enums: {},
  },
} as const;
