<?php
/**
 * Passwords: the time of each account's last password change, before which
 * no token counts, and a minimum length for passwords set through the REST
 * API (sign-ups and profile changes).
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Passwords {

	/** Unix time of the account's last password change. */
	public const CHANGED_META = 'lumeta_app_password_changed';

	public const DEFAULT_MIN_LENGTH = 8;

	/** The routes of WordPress's users controller that take a password. */
	private const USER_ROUTES = array( '/wp/v2/users', '/wp/v2/users/(?P<id>[\d]+)', '/wp/v2/users/me' );

	public static function register(): void {
		add_action( 'profile_update', array( self::class, 'note_profile_update' ), 10, 2 );
		add_action( 'after_password_reset', array( self::class, 'note_reset' ), 10, 1 );
		// WordPress 6.2 and later announce every wp_set_password().
		add_action( 'wp_set_password', array( self::class, 'note_set_password' ), 10, 2 );
		add_filter( 'rest_endpoints', array( self::class, 'require_length' ) );
	}

	public static function changed_at( int $user_id ): int {
		return (int) get_user_meta( $user_id, self::CHANGED_META, true );
	}

	public static function note_change( int $user_id ): void {
		update_user_meta( $user_id, self::CHANGED_META, time() );
	}

	/**
	 * @param int     $user_id
	 * @param WP_User $old_user_data
	 */
	public static function note_profile_update( $user_id, $old_user_data ): void {
		global $wpdb;
		// Straight from the table: the user cache may still hold the old hash.
		$hash = $wpdb->get_var( $wpdb->prepare( "SELECT user_pass FROM {$wpdb->users} WHERE ID = %d", $user_id ) );
		if ( $old_user_data instanceof WP_User && is_string( $hash ) && ! hash_equals( (string) $old_user_data->user_pass, $hash ) ) {
			self::note_change( (int) $user_id );
		}
	}

	/**
	 * @param WP_User $user
	 */
	public static function note_reset( $user ): void {
		if ( $user instanceof WP_User ) {
			self::note_change( $user->ID );
		}
	}

	/**
	 * @param string $password
	 * @param int    $user_id
	 */
	public static function note_set_password( $password, $user_id ): void {
		self::note_change( (int) $user_id );
	}

	public static function min_length(): int {
		/**
		 * The fewest characters a password set through the REST API may have.
		 *
		 * @param int $length Default 8.
		 */
		return max( 1, (int) apply_filters( 'lumeta_app_min_password_length', self::DEFAULT_MIN_LENGTH ) );
	}

	/**
	 * Adds minLength to the password argument, so that WordPress's own argument
	 * validation refuses a short one with 400 rest_invalid_param.
	 *
	 * @param array<string,array> $endpoints
	 * @return array<string,array>
	 */
	public static function require_length( $endpoints ) {
		if ( ! is_array( $endpoints ) ) {
			return $endpoints;
		}
		foreach ( self::USER_ROUTES as $route ) {
			if ( empty( $endpoints[ $route ] ) || ! is_array( $endpoints[ $route ] ) ) {
				continue;
			}
			foreach ( $endpoints[ $route ] as $key => $handler ) {
				if ( is_int( $key ) && isset( $handler['args']['password'] ) && is_array( $handler['args']['password'] ) ) {
					$endpoints[ $route ][ $key ]['args']['password']['minLength'] = self::min_length();
				}
			}
		}
		return $endpoints;
	}
}
