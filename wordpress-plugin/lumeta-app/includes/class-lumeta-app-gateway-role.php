<?php
/**
 * The role of the site account whose password ships inside the app.
 *
 * Its only capability is one that WordPress does not know. It means
 * create_users only while this plugin answers POST wp/v2/users (see
 * Lumeta_App_Gateway_Limits), so a role left behind by a plugin that is no
 * longer running cannot create anybody.
 *
 * @package Lumeta_App
 */

defined( 'ABSPATH' ) || exit;

final class Lumeta_App_Gateway_Role {

	public const ROLE = 'lumeta_app_gateway';

	public const CREATE_READERS = 'lumeta_create_readers';

	/**
	 * @return array<string,bool>
	 */
	public static function capabilities(): array {
		return array( self::CREATE_READERS => true );
	}

	/**
	 * The role holds exactly the capabilities above: ones that earlier
	 * versions granted, or that were added by hand, are taken away.
	 */
	public static function install(): void {
		$role = get_role( self::ROLE );
		if ( ! $role ) {
			add_role( self::ROLE, __( 'Lumeta app gateway', 'lumeta-app' ), self::capabilities() );
			return;
		}
		foreach ( array_keys( $role->capabilities ) as $cap ) {
			if ( ! isset( self::capabilities()[ $cap ] ) ) {
				$role->remove_cap( $cap );
			}
		}
		foreach ( self::capabilities() as $cap => $grant ) {
			$role->add_cap( $cap, $grant );
		}
	}

	public static function strip(): void {
		$role = get_role( self::ROLE );
		if ( $role ) {
			foreach ( array_keys( $role->capabilities ) as $cap ) {
				$role->remove_cap( $cap );
			}
		}
	}

	/**
	 * @param WP_User|int|null $user Defaults to the current user.
	 */
	public static function is_gateway( $user = null ): bool {
		if ( null === $user ) {
			$user = wp_get_current_user();
		} elseif ( ! $user instanceof WP_User ) {
			$user = get_userdata( (int) $user );
		}
		return $user instanceof WP_User && $user->exists() && in_array( self::ROLE, (array) $user->roles, true );
	}
}
